import type { Envelope } from './envelope'

export interface FailureSpec {
  code: number
  msg: string
  times: number
}

/**
 * Failures armed by a developer or a browser test for the next calls of one API path, so that a
 * screen's error toast can be seen against the sandbox. Kept in memory only.
 */
export class FailNext {
  private readonly armed = new Map<string, FailureSpec>()

  /** Arming a path again replaces what it held. */
  arm(path: string, failure: FailureSpec): void {
    this.armed.set(path, { ...failure })
  }

  /** The failure this call of `path` answers, spending one of its times; null when none is armed. */
  take(path: string): Envelope<null> | null {
    const failure = this.armed.get(path)
    if (!failure) return null
    if (failure.times <= 1) this.armed.delete(path)
    else failure.times -= 1
    return { code: failure.code, msg: failure.msg, data: null }
  }

  clear(): void {
    this.armed.clear()
  }

  list(): Array<{ path: string } & FailureSpec> {
    return [...this.armed].map(([path, failure]) => ({ path, ...failure }))
  }
}

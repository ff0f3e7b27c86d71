// In-memory analytics SDK for unit tests: every call is recorded in order, and a
// test can make the load or any operation fail.
import type { AnalyticsSdk, AnalyticsSdkConfig, AnalyticsSdkLoader } from '../types'

export type AnalyticsSdkCall =
  | { kind: 'init'; config: AnalyticsSdkConfig }
  | { kind: 'track'; event: string; properties: Record<string, unknown> }
  | { kind: 'login'; userId: string }
  | { kind: 'appInstall'; properties: Record<string, unknown> }
  | { kind: 'flush' }

export type AnalyticsSdkOperation = AnalyticsSdkCall['kind']

export class MemoryAnalyticsSdk implements AnalyticsSdk {
  readonly calls: AnalyticsSdkCall[] = []
  /** Operations that throw, as a broken SDK would. */
  readonly failing = new Set<AnalyticsSdkOperation>()
  /** Runs inside every call, before it is recorded: a test moves the clock to play a slow SDK. */
  onCall: ((call: AnalyticsSdkCall) => void) | null = null

  init(config: AnalyticsSdkConfig): void {
    this.record({ kind: 'init', config: structuredClone(config) })
  }

  track(event: string, properties: Record<string, unknown>): void {
    this.record({ kind: 'track', event, properties: { ...properties } })
  }

  login(userId: string): void {
    this.record({ kind: 'login', userId })
  }

  trackAppInstall(properties: Record<string, unknown>): void {
    this.record({ kind: 'appInstall', properties: { ...properties } })
  }

  flush(): void {
    this.record({ kind: 'flush' })
  }

  /** What reached the SDK as events, the install event included, in order. */
  events(): Array<{ event: string; properties: Record<string, unknown> }> {
    return this.calls.flatMap((call) => {
      if (call.kind === 'track') return [{ event: call.event, properties: call.properties }]
      if (call.kind === 'appInstall') return [{ event: '$AppInstall', properties: call.properties }]
      return []
    })
  }

  private record(call: AnalyticsSdkCall): void {
    this.onCall?.(call)
    if (this.failing.has(call.kind)) throw new Error(`analytics sdk ${call.kind} failed`)
    this.calls.push(call)
  }
}

export class MemoryAnalyticsLoader implements AnalyticsSdkLoader {
  loads = 0
  /** Set to make the load reject, as a missing or unreachable SDK would. */
  failing = false
  readonly sdk = new MemoryAnalyticsSdk()
  private pending: Array<() => void> = []
  private held = false

  load(): Promise<AnalyticsSdk> {
    this.loads += 1
    const settle = (): Promise<AnalyticsSdk> =>
      this.failing ? Promise.reject(new Error('analytics sdk could not be loaded')) : Promise.resolve(this.sdk)
    if (!this.held) return settle()
    return new Promise<void>((resolve) => this.pending.push(resolve)).then(settle)
  }

  /** Keeps loads waiting until `release`, to see what happens while the code is on its way. */
  hold(): void {
    this.held = true
  }

  release(): void {
    this.held = false
    const waiting = this.pending
    this.pending = []
    for (const resume of waiting) resume()
  }
}

// A wait with a limit: for work that is better done once an answer is in, but must not hang on it.

/** Resolves when `wait` settles (either way) or after `ms`, whichever comes first; never rejects. */
export function waitAtMost(wait: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = (): void => {
      clearTimeout(timer)
      resolve()
    }
    wait.then(done, done)
  })
}

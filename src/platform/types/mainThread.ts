/** What an idle period has left; a task that ran because its wait ran out has no idle time at all. */
export interface IdleTime {
  timeRemaining(): number
  didTimeout: boolean
}

/**
 * Scheduling on the one user-interface thread: work that must stay out of frames and input runs
 * in idle time, and work that must not delay a frame runs after it.
 */
export interface MainThread {
  /** Milliseconds on a monotonic clock, for measuring slices of work. */
  now(): number
  /**
   * Runs `task` in a later task: in idle time where the platform offers it, at the latest after
   * `timeoutMs`. Returns the canceller.
   */
  whenIdle(task: (idle: IdleTime) => void, timeoutMs: number): () => void
  /** Runs `task` in a task after the next frame has been produced. Returns the canceller. */
  afterNextPaint(task: () => void): () => void
}

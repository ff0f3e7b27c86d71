/**
 * How the next writing streams go wrong, set through the developer controls so that a screen's
 * failure states can be seen: an "error" event, an envelope that failed, a body cut off in the
 * middle of a message, or every message written in pieces split inside characters and separators.
 */
export const STREAM_OUTCOMES = ['error-event', 'failed-envelope', 'cut', 'split-characters'] as const
export type StreamOutcome = (typeof STREAM_OUTCOMES)[number]

export const DEFAULT_PIECE_DELAY_MS = 35

export class WritingStreamControls {
  private queued: StreamOutcome[] = []
  pieceDelayMs = DEFAULT_PIECE_DELAY_MS
  /** How many pieces every later stream goes out in; null for the usual one to four characters each. */
  pieceCount: number | null = null

  /** The next `times` streams take this outcome, after those already queued. */
  queue(outcome: StreamOutcome, times: number): void {
    for (let i = 0; i < times; i++) this.queued.push(outcome)
  }

  /** The outcome of the stream starting now; null for a normal one. */
  take(): StreamOutcome | null {
    return this.queued.shift() ?? null
  }

  list(): StreamOutcome[] {
    return [...this.queued]
  }

  reset(): void {
    this.queued = []
    this.pieceDelayMs = DEFAULT_PIECE_DELAY_MS
    this.pieceCount = null
  }
}

// Events leave in batches: one request carries whatever gathered since the last one. A batch goes
// a short while after its first event, at once when it is full, and at once when the page is
// hidden (it may never be shown again). One request is under way at a time, so batches arrive in
// order; a failed one goes back before everything gathered since and is tried again later.
import { createLogger } from './logger'

export interface EventBatchOptions<T> {
  /** Sends one batch; rejects when it did not arrive. */
  send(batch: readonly T[]): Promise<void>
  /** A batch goes this long after its first event, in ms. */
  flushDelayMs: number
  /** A batch this large goes at once. */
  maxEvents: number
  /** After a failed send, the next attempt waits this long, doubling up to `retryMaxMs`. */
  retryFirstMs: number
  retryMaxMs: number
  /** Past this many waiting events (the receiver unreachable for long), the oldest are dropped. */
  maxWaiting: number
}

export interface EventBatch<T> {
  add(event: T): void
  /**
   * Sends what waits now, even beside a request under way: the page is being hidden, and a request
   * left for later may never be made.
   */
  flushNow(): void
  /** The events not sent yet, in order (those of a request under way included). */
  waiting(): readonly T[]
  /** Stops its timers; what waits is kept but no longer sent. */
  stop(): void
}

const logger = createLogger('event-batch')

export function createEventBatch<T>(options: EventBatchOptions<T>): EventBatch<T> {
  /** Requests under way, oldest first, each with its events. */
  const inFlight: T[][] = []
  let pending: T[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  let retryDelay = options.retryFirstMs
  let retrying = false
  let stopped = false

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule(delayMs: number): void {
    if (stopped || timer !== null || pending.length === 0) return
    timer = setTimeout(() => {
      timer = null
      retrying = false
      sendPending(false)
    }, delayMs)
  }

  function sendPending(evenIfBusy: boolean): void {
    if (stopped || pending.length === 0) return
    if (inFlight.length > 0 && !evenIfBusy) return
    clearTimer()
    const batch = pending
    pending = []
    inFlight.push(batch)
    let sent: Promise<void>
    try {
      sent = options.send(batch)
    } catch (error) {
      sent = Promise.reject(error)
    }
    sent.then(
      () => {
        settle(batch)
        // The receiver is reachable again: whatever waits for a retry goes on the ordinary timer.
        retrying = false
        retryDelay = options.retryFirstMs
        clearTimer()
        // What gathered meanwhile: a full batch goes at once, the rest on its timer.
        if (pending.length >= options.maxEvents) sendPending(false)
        else schedule(options.flushDelayMs)
      },
      (error: unknown) => {
        settle(batch)
        logger.warn('batch not sent, trying again later', error)
        // Back before everything gathered since, so the order holds.
        pending = [...batch, ...pending]
        dropOldest()
        clearTimer()
        retrying = true
        schedule(retryDelay)
        retryDelay = Math.min(retryDelay * 2, options.retryMaxMs)
      },
    )
  }

  function settle(batch: T[]): void {
    const at = inFlight.indexOf(batch)
    if (at !== -1) inFlight.splice(at, 1)
  }

  function dropOldest(): void {
    const excess = pending.length - options.maxWaiting
    if (excess <= 0) return
    logger.warn(`${excess} events dropped: the receiver has been unreachable too long`)
    pending = pending.slice(excess)
  }

  return {
    add(event) {
      if (stopped) return
      pending.push(event)
      dropOldest()
      // While a failed batch waits for its retry, new events wait with it.
      if (retrying) return
      if (pending.length >= options.maxEvents) sendPending(false)
      else schedule(options.flushDelayMs)
    },
    flushNow() {
      sendPending(true)
    },
    waiting: () => [...inFlight.flat(), ...pending],
    stop() {
      stopped = true
      clearTimer()
    },
  }
}

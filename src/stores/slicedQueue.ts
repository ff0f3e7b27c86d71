// An ordered queue handed over in short slices of main-thread time: work that must not make a frame
// or an input wait (analytics events) runs in idle time, a few items per task, in the order queued.
import { mainThread, type IdleTime } from '@/platform'

export interface SlicedQueueOptions {
  /** The longest a slice goes on taking items, in ms; at least one item is taken per slice. */
  sliceMs: number
  /** How long a slice waits for idle time before it runs anyway, in ms. */
  idleTimeoutMs: number
}

export interface SlicedQueue<T> {
  /** Adds an item at the end; an open queue hands it over in a later slice. */
  push(item: T): void
  /** Puts an item before every waiting one. */
  pushFirst(item: T): void
  /** From now on, items are handed over. */
  open(): void
  readonly isOpen: boolean
  /** The items not handed over yet, in order. */
  waiting(): readonly T[]
  /** Hands over every waiting item now, in this task (the page is being hidden); nothing before it opened. */
  drain(): void
}

export function createSlicedQueue<T>(deliver: (item: T) => void, options: SlicedQueueOptions): SlicedQueue<T> {
  const items: T[] = []
  let opened = false
  let scheduled = false

  function schedule(): void {
    if (!opened || scheduled || items.length === 0) return
    scheduled = true
    mainThread.whenIdle(runSlice, options.idleTimeoutMs)
  }

  function runSlice(idle: IdleTime): void {
    scheduled = false
    const start = mainThread.now()
    // A slice that ran because its wait ran out gets the whole slice; an idle one no more than is idle.
    const budget = idle.didTimeout ? options.sliceMs : Math.min(options.sliceMs, idle.timeRemaining())
    try {
      do deliver(items.shift() as T)
      while (items.length > 0 && mainThread.now() - start < budget)
    } finally {
      // An item that threw is gone; the rest still go, in a later slice.
      schedule()
    }
  }

  return {
    push(item) {
      items.push(item)
      schedule()
    },
    pushFirst(item) {
      items.unshift(item)
      schedule()
    },
    open() {
      opened = true
      schedule()
    },
    get isOpen() {
      return opened
    },
    waiting: () => items,
    drain() {
      if (!opened) return
      while (items.length > 0) {
        try {
          deliver(items.shift() as T)
        } catch {
          // An item that threw is gone; the rest still go.
        }
      }
    },
  }
}

/*
 * Proves that waitAtMost ends on success, on failure or at its time limit, using fake timers so
 * the 200 ms pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { waitAtMost } from './waitAtMost'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Only fulfilment sets the flag, so a rejection from the promise would leave it false.
 */
function track(promise: Promise<void>) {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

describe('waitAtMost', () => {
  it.each([
    ['answers in time', (settle: (ok: boolean) => void) => settle(true)],
    ['fails in time', (settle: (ok: boolean) => void) => settle(false)],
  ])('ends as soon as the wait %s', async (_case, act) => {
    let settle: (ok: boolean) => void = () => {}
    const wait = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('failed')))))
    const isDone = track(waitAtMost(wait, 200))
    await vi.advanceTimersByTimeAsync(50)
    expect(isDone()).toBe(false)
    act(settle)
    // Moves no time and only lets promise callbacks run, so the finish at 50 ms cannot come from
    // the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(isDone()).toBe(true)
  })

  it('ends at the limit when nothing answers', async () => {
    const isDone = track(waitAtMost(new Promise(() => {}), 200))
    await vi.advanceTimersByTimeAsync(199)
    expect(isDone()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isDone()).toBe(true)
  })
})

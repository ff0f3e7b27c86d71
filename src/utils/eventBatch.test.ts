import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createEventBatch, type EventBatch } from './eventBatch'

interface Request {
  batch: readonly number[]
  succeed(): void
  fail(): void
}

let requests: Request[]
let batch: EventBatch<number>

function sent(): number[][] {
  return requests.map((request) => [...request.batch])
}

beforeEach(() => {
  vi.useFakeTimers()
  requests = []
  batch = createEventBatch<number>({
    send: (events) =>
      new Promise<void>((resolve, reject) => {
        requests.push({ batch: events, succeed: resolve, fail: () => reject(new Error('offline')) })
      }),
    flushDelayMs: 3000,
    maxEvents: 4,
    retryFirstMs: 5000,
    retryMaxMs: 20_000,
    maxWaiting: 10,
  })
})

afterEach(() => {
  batch.stop()
  vi.useRealTimers()
})

const addAll = (...events: number[]) => events.forEach((event) => batch.add(event))

describe('event batches', () => {
  it('sends a batch a while after its first event, or at once when full, one request at a time, in order', async () => {
    addAll(1, 2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toEqual([[1, 2]])

    // Full while the first request is under way: it waits for that one, then goes at once.
    addAll(3, 4, 5, 6, 7)
    expect(sent()).toHaveLength(1)
    requests[0].succeed()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([[1, 2], [3, 4, 5, 6, 7]])
    requests[1].succeed()
    await vi.advanceTimersByTimeAsync(0)
    expect(batch.waiting()).toEqual([])
  })

  it('sends what waits at once when the page is hidden, beside a request under way', async () => {
    addAll(1, 2)
    await vi.advanceTimersByTimeAsync(3000)
    addAll(3)
    batch.flushNow()
    expect(sent()).toEqual([[1, 2], [3]])
    // Nothing is left for a timer that may never run.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent()).toHaveLength(2)
  })

  it('keeps a failed batch before later events and tries again later, with a growing wait', async () => {
    addAll(1, 2)
    await vi.advanceTimersByTimeAsync(3000)
    addAll(3)
    requests[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(batch.waiting()).toEqual([1, 2, 3])

    await vi.advanceTimersByTimeAsync(4999)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()[1]).toEqual([1, 2, 3])
    requests[1].fail()
    await vi.advanceTimersByTimeAsync(9999)
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()[2]).toEqual([1, 2, 3])

    requests[2].succeed()
    await vi.advanceTimersByTimeAsync(0)
    addAll(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()[3]).toEqual([4])
  })

  it('tries a failed batch again when the page is hidden before its retry', async () => {
    addAll(1)
    await vi.advanceTimersByTimeAsync(3000)
    requests[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    addAll(2)
    batch.flushNow()
    expect(sent()[1]).toEqual([1, 2])
    requests[1].fail()
    await vi.advanceTimersByTimeAsync(0)
    // Not given up: the retry timer is armed again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent()[2]).toEqual([1, 2])
  })

  it('drops the oldest events past its limit while the receiver stays unreachable', async () => {
    addAll(1, 2, 3, 4)
    requests[0].fail()
    await vi.advanceTimersByTimeAsync(0)
    addAll(5, 6, 7, 8, 9, 10, 11, 12)
    expect(batch.waiting()).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('takes a send that throws as a failed one', async () => {
    const throwing = createEventBatch<number>({
      send: () => {
        throw new Error('no transport')
      },
      flushDelayMs: 10,
      maxEvents: 10,
      retryFirstMs: 100,
      retryMaxMs: 100,
      maxWaiting: 10,
    })
    throwing.add(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(throwing.waiting()).toEqual([1])
    throwing.stop()
  })
})

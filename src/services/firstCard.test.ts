import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { armFirstCardFallback, firstCardShown, reportCardCoverReady, resetFirstCard, whenFirstCardShown } from './firstCard'

beforeEach(() => resetFirstCard())
afterEach(() => vi.useRealTimers())

it('gives the signal only once the cover is decoded, its frame is out and the thread is idle', async () => {
  const seen = vi.fn()
  void whenFirstCardShown().then(seen)
  const thread = memoryPlatform().mainThread
  let decode: () => void = () => {}
  reportCardCoverReady(new Promise<void>((resolve) => (decode = resolve)))
  reportCardCoverReady()
  const steps: boolean[] = []
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve()
    steps.push(firstCardShown.value)
  }
  // A frame before the picture is decoded does not count, nor does the frame alone.
  thread.paint()
  thread.runIdle()
  await settle()
  decode()
  await settle()
  thread.paint()
  await settle()
  thread.runIdle()
  await settle()
  expect(steps).toEqual([false, false, false, true])
  // Each waiter runs in an idle period of its own, not in the task that gave the signal.
  expect(seen).not.toHaveBeenCalled()
  thread.runIdle()
  await settle()
  expect(seen).toHaveBeenCalledTimes(1)
})

it('hands each waiter its own idle period', async () => {
  const thread = memoryPlatform().mainThread
  const done: string[] = []
  void whenFirstCardShown().then(() => done.push('analytics'))
  void whenFirstCardShown().then(() => done.push('widgets'))
  reportCardCoverReady()
  await Promise.resolve()
  thread.paint()
  thread.runIdle()
  for (let i = 0; i < 3; i++) await Promise.resolve()
  expect([firstCardShown.value, thread.pendingIdleTasks(), done.length]).toEqual([true, 2, 0])
  thread.runIdle()
  for (let i = 0; i < 3; i++) await Promise.resolve()
  expect(done).toEqual(['analytics', 'widgets'])
})

it('gives the signal after the fallback when no card comes, and the fallback is disarmed by a card', async () => {
  vi.useFakeTimers()
  armFirstCardFallback(3000)
  vi.advanceTimersByTime(2999)
  expect(firstCardShown.value).toBe(false)
  vi.advanceTimersByTime(1)
  expect(firstCardShown.value).toBe(true)

  resetFirstCard()
  armFirstCardFallback(3000)
  reportCardCoverReady()
  await Promise.resolve()
  memoryPlatform().mainThread.paint()
  memoryPlatform().mainThread.runIdle()
  expect(firstCardShown.value).toBe(true)
  expect(vi.getTimerCount()).toBe(0)
})

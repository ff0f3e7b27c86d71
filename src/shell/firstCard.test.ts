import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { armFirstCardFallback, firstCardShown, reportCardCoverReady, resetFirstCard, whenFirstCardShown } from './firstCard'

beforeEach(() => resetFirstCard())
afterEach(() => vi.useRealTimers())

it('gives the signal once the frame showing the first cover is out, not at the load itself', async () => {
  const seen = vi.fn()
  void whenFirstCardShown().then(seen)
  reportCardCoverReady()
  reportCardCoverReady()
  await Promise.resolve()
  expect(firstCardShown.value).toBe(false)

  memoryPlatform().mainThread.paint()
  await Promise.resolve()
  expect(firstCardShown.value).toBe(true)
  expect(seen).toHaveBeenCalledTimes(1)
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
  memoryPlatform().mainThread.paint()
  expect(firstCardShown.value).toBe(true)
  expect(vi.getTimerCount()).toBe(0)
})

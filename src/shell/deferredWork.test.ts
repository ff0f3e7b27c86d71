import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it } from 'vitest'
import { giveFirstCardSignal, resetFirstCard } from '@/services/firstCard'
import { memoryPlatform } from '@/test/platform'
import { resetDeferredWork, startDeferredWork, whenAnalyticsMayStart } from './deferredWork'

beforeEach(() => {
  // The list's pieces use the app's stores, as at the app's start.
  setActivePinia(createPinia())
  resetFirstCard()
  resetDeferredWork()
})

it('starts nothing of the list before the first card, then every piece once', async () => {
  const started: string[] = []
  const work = ['a', 'b', 'c'].map((name) => ({ name, start: () => started.push(name) }))
  startDeferredWork(work)
  startDeferredWork(work)
  await flushPromises()
  const thread = memoryPlatform().mainThread
  thread.runIdle()
  expect(started).toEqual([])

  giveFirstCardSignal()
  await flushPromises()
  thread.runAllIdle()
  await flushPromises()
  expect(started).toEqual(['a', 'b', 'c'])
})

it('lets the analytics SDK start only from the list', async () => {
  let open = false
  void whenAnalyticsMayStart().then(() => (open = true))
  startDeferredWork()
  await flushPromises()
  expect(open).toBe(false)
  giveFirstCardSignal()
  await flushPromises()
  memoryPlatform().mainThread.runAllIdle()
  await flushPromises()
  expect(open).toBe(true)
})

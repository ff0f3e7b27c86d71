import { onlineManager, QueryClient } from '@tanstack/vue-query'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentSearch } from '@/api/catalogue'
import { memoryPlatform } from '@/test/platform'
import { queryClient } from './queryClient'
import { shouldRetry } from './queryRetry'

const LIMIT_MS = 60_000

/** A fresh cache with the app's defaults, so tests do not share entries. */
function appCache(): QueryClient {
  return new QueryClient({ defaultOptions: queryClient.getDefaultOptions() })
}

function searchFor(cache: QueryClient, keyword: string) {
  return cache.fetchQuery({ queryKey: ['searchList', keyword], queryFn: () => agentSearch({ keyword, page: '1', size: '10' }) })
}

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  onlineManager.setOnline(true)
  vi.useRealTimers()
})

describe('the app query cache', () => {
  it('fails a request that ran into its time limit once, at the limit, and a new search sends again', async () => {
    vi.useFakeTimers()
    // The platform's HTTP client gives up after its limit, as the browser one does.
    memoryPlatform().http.respond(
      () => new Promise((_, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), LIMIT_MS)),
    )
    const cache = appCache()
    const outcome = searchFor(cache, '古风').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1)
    expect(cache.getQueryState(['searchList', '古风'])?.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(LIMIT_MS * 2)
    expect(memoryPlatform().http.calls).toHaveLength(1)

    void searchFor(cache, '古风').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(memoryPlatform().http.calls).toHaveLength(2)
  })

  it('sends while the browser says it is offline, so the failure arrives at once', async () => {
    onlineManager.setOnline(false)
    memoryPlatform().http.respond(() => Promise.reject({ errMsg: 'request:fail Failed to fetch' }))
    const cache = appCache()
    const sent = cache.getMutationCache().build(cache, { mutationFn: () => agentSearch({ keyword: 'x', page: '1', size: '10' }) })
    await expect(sent.execute(undefined)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // The query tries once more for a dropped connection, still without waiting for the network.
    await expect(searchFor(cache, 'x')).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(memoryPlatform().http.calls).toHaveLength(3)
  })
})

describe('shouldRetry', () => {
  it.each([
    { error: { errMsg: 'request:fail Failed to fetch' }, retry: true },
    { error: { errMsg: 'request:fail timeout' }, retry: false },
    { error: { code: 502, message: 'HTTP 502' }, retry: true },
    { error: { code: 200, message: 'Invalid response', data: 'oops' }, retry: true },
    { error: { code: 431, message: 'HTTP 431' }, retry: false },
    { error: { code: 500, msg: '服务繁忙', data: null }, retry: false },
    { error: 'boom', retry: false },
  ])('$error → $retry', ({ error, retry }) => {
    expect(shouldRetry(0, error)).toBe(retry)
    expect(shouldRetry(1, error)).toBe(false)
  })
})

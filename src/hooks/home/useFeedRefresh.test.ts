import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { FeedPage } from '@/hooks/feed/useFeedList'
import { collectLogs } from '@/test/platform'
import { HELD_PAGE_MAX_WAIT_MS, useFeedRefresh, type FeedRefreshSource } from './useFeedRefresh'
import { usePullIndicator } from '@/hooks/feed/usePullIndicator'

const page: FeedPage = { agents: [{ id: 1 }], rawCount: 20 }

let scope: EffectScope
function start(overrides: Partial<FeedRefreshSource> = {}) {
  const source = {
    reloadsInPlace: vi.fn(() => false),
    refetchFromStart: vi.fn(() => Promise.resolve([])),
    fetchFirstPage: vi.fn(() => Promise.resolve(page)),
    applyFirstPage: vi.fn(() => Promise.resolve()),
    ...overrides,
  }
  scope = effectScope()
  const refresh = scope.run(() => useFeedRefresh(source))!
  return { source, refresh }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('feed refresh', () => {
  it('holds the new first page until the indicator has closed', async () => {
    const { source, refresh } = start()
    const done = refresh.onRefresh()
    expect(refresh.refreshing.value).toBe(true)
    await done
    expect(refresh.refreshing.value).toBe(false)
    expect(source.applyFirstPage).not.toHaveBeenCalled()

    refresh.onIndicatorClosed()
    expect(source.applyFirstPage).toHaveBeenCalledWith(page)
    // Applied once: neither a later close nor the timer applies it again.
    refresh.onIndicatorClosed()
    vi.advanceTimersByTime(HELD_PAGE_MAX_WAIT_MS)
    expect(source.applyFirstPage).toHaveBeenCalledTimes(1)
    expect(source.refetchFromStart).not.toHaveBeenCalled()
  })

  it('applies the held page 400 ms after it arrived when the indicator never reports', async () => {
    const { source, refresh } = start()
    await refresh.onRefresh()
    vi.advanceTimersByTime(399)
    expect(source.applyFirstPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(source.applyFirstPage).toHaveBeenCalledWith(page)
  })

  it('ignores a pull while a refresh runs', async () => {
    let answer: (value: FeedPage) => void = () => {}
    const { source, refresh } = start({ fetchFirstPage: vi.fn(() => new Promise<FeedPage>((resolve) => (answer = resolve))) })
    const first = refresh.onRefresh()
    await refresh.onRefresh()
    answer(page)
    await first
    expect(source.fetchFirstPage).toHaveBeenCalledTimes(1)
  })

  it('reloads minor mode and the static list in place, holding nothing', async () => {
    const { source, refresh } = start({ reloadsInPlace: () => true })
    await refresh.onRefresh()
    vi.advanceTimersByTime(HELD_PAGE_MAX_WAIT_MS)
    expect(source.refetchFromStart).toHaveBeenCalledTimes(1)
    expect(source.fetchFirstPage).not.toHaveBeenCalled()
    expect(source.applyFirstPage).not.toHaveBeenCalled()
  })

  it('logs a failed refresh and keeps the list', async () => {
    const logs = collectLogs()
    const { source, refresh } = start({ fetchFirstPage: vi.fn(() => Promise.reject({ code: 500, msg: 'busy' })) })
    await refresh.onRefresh()
    refresh.onIndicatorClosed()
    vi.advanceTimersByTime(HELD_PAGE_MAX_WAIT_MS)
    expect(source.applyFirstPage).not.toHaveBeenCalled()
    expect(refresh.refreshing.value).toBe(false)
    expect(logs.some((record) => record.level === 'warn' && String(record.args[0]) === '[feed] refresh failed')).toBe(true)
  })

  it('drops the held page when the tab goes away', async () => {
    const { source, refresh } = start()
    await refresh.onRefresh()
    scope.stop()
    vi.advanceTimersByTime(HELD_PAGE_MAX_WAIT_MS)
    expect(source.applyFirstPage).not.toHaveBeenCalled()
  })
})

describe('pull indicator', () => {
  it('reports a close only when the indicator is back at rest', async () => {
    const onIndicatorClosed = vi.fn()
    const indicator = usePullIndicator({ onRefresh: () => Promise.resolve(), onIndicatorClosed })
    // An abandoned pull.
    indicator.onChange({ status: 'pulling' })
    indicator.onChange({ status: 'normal' })
    expect(onIndicatorClosed).toHaveBeenCalledTimes(1)

    // A refresh: the indicator closes when its slide back ends.
    indicator.open.value = true
    indicator.onChange({ status: 'loosing' })
    indicator.onChange({ status: 'loading' })
    await indicator.onRefresh()
    expect(indicator.open.value).toBe(false)
    indicator.onChange({ status: 'normal' })
    expect(onIndicatorClosed).toHaveBeenCalledTimes(1)
    indicator.onTransitionEnd({ propertyName: 'opacity' })
    expect(onIndicatorClosed).toHaveBeenCalledTimes(1)
    indicator.onTransitionEnd({ propertyName: 'transform' })
    expect(onIndicatorClosed).toHaveBeenCalledTimes(2)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { buildCategoryTabs, type CategoryTab } from './useHomeCategories'
import { SWIPE_LOCK_MS, useCategorySwitch } from './useCategorySwitch'

let scope: EffectScope
const moveSwiperTo = vi.fn()

function start(names: string[]) {
  const tabs = ref<CategoryTab[]>(buildCategoryTabs(names))
  scope = effectScope()
  const result = scope.run(() => useCategorySwitch(tabs, { moveSwiperTo }))!
  return { tabs, ...result }
}

beforeEach(() => {
  vi.useFakeTimers()
  moveSwiperTo.mockClear()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('category switch', () => {
  it('moves the swiper to a tapped tab and ignores the pages it passes for 300 ms', () => {
    const { activeKey, swipeIndex, onCategoryChange, onSwipeChange } = start(['古风', '现代', '动漫'])
    onCategoryChange('动漫')
    expect(activeKey.value).toBe('动漫')
    expect(swipeIndex.value).toBe(3)
    expect(moveSwiperTo).toHaveBeenCalledWith(3, true)

    // The animation passes page 1 on its way.
    onSwipeChange(1)
    vi.advanceTimersByTime(SWIPE_LOCK_MS - 1)
    onSwipeChange(2)
    expect(activeKey.value).toBe('动漫')

    vi.advanceTimersByTime(1)
    onSwipeChange(2)
    expect(activeKey.value).toBe('现代')
    expect(swipeIndex.value).toBe(2)
  })

  it('keeps the lock for 300 ms after the latest of several taps', () => {
    const { activeKey, onCategoryChange, onSwipeChange } = start(['古风', '现代'])
    onCategoryChange('古风')
    vi.advanceTimersByTime(200)
    onCategoryChange('现代')
    vi.advanceTimersByTime(200)
    onSwipeChange(1)
    expect(activeKey.value).toBe('现代')
  })

  it('ignores a tap on an unknown tab and does not move the swiper for the page it is on', () => {
    const { activeKey, onCategoryChange, onSwipeChange } = start(['古风'])
    onCategoryChange('不存在')
    onCategoryChange('recommend')
    expect(moveSwiperTo).not.toHaveBeenCalled()
    // Not locked: a swipe right after counts.
    onSwipeChange(1)
    expect(activeKey.value).toBe('古风')
  })

  it('returns to the recommend tab and page 0 when the active tab leaves the list', async () => {
    const { tabs, activeKey, swipeIndex, onSwipeChange } = start(['古风', '现代'])
    onSwipeChange(2)
    tabs.value = buildCategoryTabs(['古风'])
    await nextTick()
    expect(activeKey.value).toBe('recommend')
    expect(swipeIndex.value).toBe(0)
    expect(moveSwiperTo).toHaveBeenLastCalledWith(0, false)
  })

  it('follows the active tab to its new page when a new list moves it', async () => {
    const { tabs, activeKey, swipeIndex, onSwipeChange } = start(['古风', '现代'])
    onSwipeChange(2)
    tabs.value = buildCategoryTabs(['现代', '古风'])
    await nextTick()
    expect(activeKey.value).toBe('现代')
    expect(swipeIndex.value).toBe(1)
  })
})

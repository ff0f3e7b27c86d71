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

  it.each([
    ['early, back on the page it left', 0, 'recommend'],
    ['late, on the tapped page', 2, '现代'],
  ])('a finger stopping the move to a tapped tab %s: the tab follows the page shown, and the finger’s swipes count at once', (_when, stoppedOn, key) => {
    const { activeKey, swipeIndex, onCategoryChange, onSwipeChange, onSwipeStopped } = start(['古风', '现代', '动漫'])
    onCategoryChange('现代')
    vi.advanceTimersByTime(20)
    onSwipeStopped(stoppedOn)
    expect([activeKey.value, swipeIndex.value]).toEqual([key, stoppedOn])
    // The row's own report once it has snapped, then a swipe, both well within 300 ms of the tap.
    onSwipeChange(stoppedOn)
    onSwipeChange(stoppedOn + 1)
    expect([activeKey.value, swipeIndex.value]).toEqual([stoppedOn === 0 ? '古风' : '动漫', stoppedOn + 1])
    expect(moveSwiperTo).toHaveBeenCalledTimes(1)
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

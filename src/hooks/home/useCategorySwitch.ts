// The active home tab and the swiper page, kept in step in both directions: a tab tap moves the
// swiper, a swipe selects the tab. While the swiper animates to a tapped tab it reports the pages it
// passes; a short lock keeps those from changing the active tab. A finger on the row during that
// move takes the row where it is: the tab follows the page the row then shows.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { RECOMMEND_TAB_KEY } from '@/hooks/feed/feedPageFetcher'
import type { CategoryTab } from './useHomeCategories'

/** How long after a tab tap the swiper's reports are ignored. */
export const SWIPE_LOCK_MS = 300

export interface CategorySwitchOptions {
  /** Moves the swiper to a page; `animated` false jumps there. */
  moveSwiperTo: (index: number, animated: boolean) => void
}

export function useCategorySwitch(tabs: Readonly<Ref<readonly CategoryTab[]>>, options: CategorySwitchOptions) {
  const activeKey = ref<string>(RECOMMEND_TAB_KEY)
  const swipeIndex = ref(0)
  const swipeLocked = ref(false)
  let lockTimer: ReturnType<typeof setTimeout> | null = null

  function releaseLock(): void {
    if (lockTimer !== null) clearTimeout(lockTimer)
    lockTimer = null
    swipeLocked.value = false
  }

  /** A tap on the tab with key `key`. */
  function onCategoryChange(key: string): void {
    const index = tabs.value.findIndex((tab) => tab.key === key)
    if (index === -1) return
    activeKey.value = key
    if (index === swipeIndex.value) return
    releaseLock()
    swipeLocked.value = true
    lockTimer = setTimeout(releaseLock, SWIPE_LOCK_MS)
    swipeIndex.value = index
    options.moveSwiperTo(index, true)
  }

  /** The swiper settled on page `index`. */
  function onSwipeChange(index: number): void {
    if (swipeLocked.value) return
    if (index === swipeIndex.value && tabs.value[index]?.key === activeKey.value) return
    swipeIndex.value = index
    const tab = tabs.value[index]
    if (tab) activeKey.value = tab.key
  }

  /** A finger stopped the swiper's move on page `index`: from here on its reports are the user's. */
  function onSwipeStopped(index: number): void {
    releaseLock()
    onSwipeChange(index)
  }

  watch(
    tabs,
    (list) => {
      if (list.length === 0) return
      let index = list.findIndex((tab) => tab.key === activeKey.value)
      if (index === -1) {
        activeKey.value = RECOMMEND_TAB_KEY
        index = 0
      }
      // A new list may also have moved the active tab to another page.
      if (swipeIndex.value !== index) {
        swipeIndex.value = index
        options.moveSwiperTo(index, false)
      }
    },
    { immediate: true },
  )

  onScopeDispose(releaseLock)

  return { activeKey, swipeIndex, swipeLocked, onCategoryChange, onSwipeChange, onSwipeStopped }
}

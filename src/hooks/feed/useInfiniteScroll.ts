// Asking for the next page when a scrolling list comes near its end: on scroll, and again after
// new content was drawn, so a first page too short to scroll still leads to the next one.
import { watch, type Ref, type WatchSource } from 'vue'
import { readVerticalScroll, type VerticalScroll } from '@/platform/elements'
import { createLogger } from '@/utils/logger'

const logger = createLogger('infiniteScroll')

/** True when the end of the content is at most `distance` px below the visible part. */
export function isNearBottom(scroll: VerticalScroll | null, distance: number): boolean {
  // An area that is not drawn (a hidden page) has no height and is near nothing.
  if (!scroll || scroll.clientHeight <= 0) return false
  return scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight <= distance
}

export interface InfiniteScrollOptions {
  /** How close to the end, in px, the next page is asked for. */
  distance: number
  /** A next page exists and none is loading. */
  canLoadMore: () => boolean
  loadMore: () => unknown
  /** Changes whenever more content has been drawn (the list's length). */
  content: WatchSource<unknown>
}

export function useInfiniteScroll(area: Ref<Element | null | undefined>, options: InfiniteScrollOptions) {
  function check(): void {
    if (!options.canLoadMore()) return
    if (!isNearBottom(readVerticalScroll(area.value), options.distance)) return
    // A failed page shows in the list's own status; scrolling on asks again.
    Promise.resolve(options.loadMore()).catch((error: unknown) => logger.warn('next page failed', error))
  }
  watch(options.content, check, { flush: 'post' })
  return { onScroll: check }
}

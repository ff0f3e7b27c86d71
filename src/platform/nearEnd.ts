// Asking for the next page when the end of a scrolling list comes near, without work per scroll
// event: an intersection observer watches a marker placed after the last entry.
import { onBeforeUnmount, watch, type Ref } from 'vue'

export interface NearEndOptions {
  /** How close to the visible part, in px, the marker counts as near. */
  distance: number
  /** Changes whenever more content has been drawn (the list's length). */
  content: () => unknown
  /** Called when the marker is near; the caller decides whether a page may load. */
  onNear: () => unknown
}

/**
 * Watches `end` inside the scrolling `area`. The marker is observed afresh after each change of
 * content, so a page too short to scroll still leads to the next one.
 */
export function useNearEnd(area: Ref<Element | null | undefined>, end: Ref<Element | null | undefined>, options: NearEndOptions): void {
  let observer: IntersectionObserver | null = null
  const stop = (): void => {
    observer?.disconnect()
    observer = null
  }
  watch(
    [area, end, options.content],
    () => {
      stop()
      const root = area.value
      const marker = end.value
      if (!root || !marker || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) void Promise.resolve(options.onNear()).catch(() => {})
        },
        { root, rootMargin: `0px 0px ${options.distance}px 0px` },
      )
      observer.observe(marker)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(stop)
}

// Pull-to-refresh of a home tab. A paged tab fetches its new first page while the old list stays on
// screen, and swaps the list only once the refresh indicator has closed (or shortly after the page
// arrived), so the list does not jump under the closing indicator.
import { onScopeDispose, readonly, ref } from 'vue'
import type { FeedPage } from '@/hooks/feed/useFeedList'
import { createLogger } from '@/utils/logger'

/** The latest a held first page waits for the indicator to close. */
export const HELD_PAGE_MAX_WAIT_MS = 400

const logger = createLogger('CategoryContent')

export interface FeedRefreshSource {
  /** Minor mode and the static list reload in place; only the paged feed holds a first page. */
  reloadsInPlace: () => boolean
  refetchFromStart: () => Promise<unknown>
  fetchFirstPage: () => Promise<FeedPage>
  applyFirstPage: (page: FeedPage) => Promise<void>
}

export function useFeedRefresh(source: FeedRefreshSource) {
  const refreshing = ref(false)
  let heldPage: FeedPage | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** The indicator has closed, a pull was abandoned, or the wait is over: show the held page. */
  function releaseHeldPage(): void {
    stopTimer()
    const page = heldPage
    heldPage = null
    if (!page) return
    source.applyFirstPage(page).catch((error: unknown) => logger.warn('[feed] refresh failed', error))
  }

  async function onRefresh(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    heldPage = null
    stopTimer()
    try {
      if (source.reloadsInPlace()) await source.refetchFromStart()
      else heldPage = await source.fetchFirstPage()
    } catch (error) {
      logger.warn('[feed] refresh failed', error)
      heldPage = null
    } finally {
      refreshing.value = false
      if (heldPage) timer = setTimeout(releaseHeldPage, HELD_PAGE_MAX_WAIT_MS)
    }
  }

  onScopeDispose(() => {
    stopTimer()
    heldPage = null
  })

  return { refreshing: readonly(refreshing), onRefresh, onIndicatorClosed: releaseHeldPage }
}

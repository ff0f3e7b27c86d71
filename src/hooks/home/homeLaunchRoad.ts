// The home page's first requests, asked for on the launch's road as soon as their inputs are known
// instead of once the page's code and widgets are there: the version document at once, then (the
// dynamic home) the categories, and the shown tab's first feed page as soon as there is a token
// too; or (the static home) the static list. The home page's queries find them under the same keys,
// answered or on their way, and ask for nothing twice.
import type { QueryClient } from '@tanstack/vue-query'
import { watch } from 'vue'
import { feedListQueryKey, feedPageFetcher, FEED_STALE_TIME, nextFeedPage, RECOMMEND_TAB_KEY, type FeedPage } from '@/hooks/feed/feedPageFetcher'
import { HOME_STATIC_LIST_QUERY_KEY, queryHomeStaticList } from '@/hooks/feed/useHomeStaticListQuery'
import { firstCardShown } from '@/shell/firstCard'
import { createLogger } from '@/utils/logger'
import { homeCategoriesQueryOptions, RECOMMEND_TAB_LABEL } from './useHomeCategories'
import { listsCurrentVersion, versionConfigQueryOptions } from './versionConfig'

const logger = createLogger('home')

export interface HomeLaunchRoadDeps {
  queryClient: QueryClient
  /** The session's access token now ("" or null without one); followed until there is one. */
  accessToken: () => string | null | undefined
  /** Minor mode shows its own feed: no tab's page is asked for. */
  isMinorMode: () => boolean
}

let versionAsked = false

/**
 * True once, for the home page created on the launch's road, when the launch has asked for the
 * version document: that answer is the one of this page's creation.
 */
export function takeLaunchVersionFetch(): boolean {
  const asked = versionAsked && !firstCardShown.value
  versionAsked = false
  return asked
}

/** For tests. */
export function resetHomeLaunchRoad(): void {
  versionAsked = false
}

export function startHomeLaunchRoad(deps: HomeLaunchRoadDeps): void {
  versionAsked = true
  const document = versionConfigQueryOptions.queryFn()
  deps.queryClient.fetchQuery({ ...versionConfigQueryOptions, queryFn: () => document }).catch(() => undefined)
  // Followed on the answer itself, not through the cache: the next requests go out before the
  // redraw that the cached answer leads to.
  document.then(
    (answer) => askForHome(deps, listsCurrentVersion(answer)),
    // A failed document means the dynamic home.
    () => askForHome(deps, false),
  )
}

function askForHome(deps: HomeLaunchRoadDeps, staticHome: boolean): void {
  const { queryClient } = deps
  const quietly = (what: string) => (error: unknown) => logger.warn(`[launch] ${what} not fetched ahead`, error)
  if (staticHome) {
    if (!deps.isMinorMode()) {
      queryClient.prefetchQuery({ queryKey: HOME_STATIC_LIST_QUERY_KEY, queryFn: queryHomeStaticList, staleTime: FEED_STALE_TIME }).catch(quietly('static list'))
    }
    return
  }
  queryClient.prefetchQuery(homeCategoriesQueryOptions).catch(quietly('categories'))
  if (deps.isMinorMode()) return
  whenPresent(deps.accessToken, () => {
    // The recommend tab is the one shown at start.
    const fetchPage = feedPageFetcher(RECOMMEND_TAB_KEY, RECOMMEND_TAB_LABEL)
    queryClient
      .prefetchInfiniteQuery({
        queryKey: feedListQueryKey(RECOMMEND_TAB_KEY, RECOMMEND_TAB_LABEL, false),
        queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam),
        initialPageParam: 1,
        getNextPageParam: (lastPage: FeedPage, _pages: FeedPage[], lastPageParam: number) => nextFeedPage(lastPage, lastPageParam),
        staleTime: FEED_STALE_TIME,
      })
      .catch(quietly('feed'))
  })
}

function whenPresent(value: () => string | null | undefined, run: () => void): void {
  if (value()) {
    run()
    return
  }
  // At the very change (the login's answer), before the redraws it leads to.
  const stop = watch(
    value,
    (now) => {
      if (!now) return
      stop()
      run()
    },
    { flush: 'sync' },
  )
}

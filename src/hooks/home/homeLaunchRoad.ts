// The home page's first requests, asked for on the launch's road as soon as their inputs are known
// instead of once the page's code and widgets are there: the version document at once, then (the
// dynamic home) the categories and the recommend tab's first feed page, or (the static home) the
// static list. The home page's queries find them under the same keys, answered or on their way,
// and ask for nothing twice. The feed is public: like the tab's own query, its first page does not
// wait for the guest login (a returning user's stored token goes with it).
import type { QueryClient } from '@tanstack/vue-query'
import { mapAgentsToFeedItems } from '@/hooks/feed/feedItemMapper'
import { feedPageFetcher, feedPageQueryOptions, FEED_STALE_TIME, RECOMMEND_TAB_KEY } from '@/hooks/feed/feedPageFetcher'
import { HOME_STATIC_LIST_QUERY_KEY, queryHomeStaticList } from '@/hooks/feed/useHomeStaticListQuery'
import { preloadImages } from '@/platform/imagePreload'
import { firstCardShown } from '@/services/firstCard'
import { createLogger } from '@/utils/logger'
import { firstScreenCoverUrls } from './storyCardText'
import { homeCategoriesQueryOptions, RECOMMEND_TAB_LABEL } from './useHomeCategories'
import { listsCurrentVersion, versionConfigQueryOptions } from './versionConfig'

const logger = createLogger('home')

export interface HomeLaunchRoadDeps {
  queryClient: QueryClient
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

/**
 * Starts the road. Resolves (never rejects) once what the home's first screen draws has been
 * answered or has failed: the version document and what it leads to, down to the first covers. In
 * minor mode the home draws its own feed, so there is nothing of this to wait for.
 */
export function startHomeLaunchRoad(deps: HomeLaunchRoadDeps): Promise<void> {
  versionAsked = true
  const document = versionConfigQueryOptions.queryFn()
  deps.queryClient.fetchQuery({ ...versionConfigQueryOptions, queryFn: () => document }).catch(() => undefined)
  // Followed on the answer itself, not through the cache: the next requests go out before the
  // redraw that the cached answer leads to.
  const answered = document.then(
    (answer) => askForHome(deps, listsCurrentVersion(answer)),
    // A failed document means the dynamic home.
    () => askForHome(deps, false),
  )
  return deps.isMinorMode() ? Promise.resolve() : answered
}

/** Asks for what the home shows under the version document's answer; resolves once all is settled. */
function askForHome(deps: HomeLaunchRoadDeps, staticHome: boolean): Promise<void> {
  const { queryClient } = deps
  const quietly = (what: string) => (error: unknown) => logger.warn(`[launch] ${what} not fetched ahead`, error)
  const asked: Promise<void>[] = []
  if (staticHome) {
    if (!deps.isMinorMode()) {
      asked.push(
        queryClient.prefetchQuery({ queryKey: HOME_STATIC_LIST_QUERY_KEY, queryFn: queryHomeStaticList, staleTime: FEED_STALE_TIME }).catch(quietly('static list')),
      )
    }
    return settled(asked)
  }
  asked.push(queryClient.prefetchQuery(homeCategoriesQueryOptions).catch(quietly('categories')))
  if (!deps.isMinorMode()) {
    // The recommend tab is the one shown at start.
    const fetchPage = feedPageFetcher(RECOMMEND_TAB_KEY, RECOMMEND_TAB_LABEL)
    let covers: Promise<void> = Promise.resolve()
    asked.push(
      queryClient
        .prefetchInfiniteQuery(
          feedPageQueryOptions(RECOMMEND_TAB_KEY, RECOMMEND_TAB_LABEL, async (pageParam: number) => {
            const page = await fetchPage(pageParam)
            // The first screen's covers are part of what it waits for: they load (and decode) before
            // the cards are built, which then show them in their first frame.
            covers = preloadImages(firstScreenCoverUrls(mapAgentsToFeedItems(page.agents)))
            return page
          }),
        )
        .catch(quietly('feed'))
        .then(() => covers),
    )
  }
  return settled(asked)
}

function settled(asked: Promise<void>[]): Promise<void> {
  return Promise.all(asked).then(() => undefined)
}

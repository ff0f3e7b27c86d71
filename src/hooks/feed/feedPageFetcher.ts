// The paged feed behind a home tab: which call serves a page, what a page holds, when the list ends.
import { agentSearch, feed } from '@/api/endpoints/discovery'
import { isRecord } from '@/utils/isRecord'
import { isAiStory, recordList, type ServerRecord } from './feedItemMapper'

export const RECOMMEND_TAB_KEY = 'recommend'
export const STATIC_LIST_KEY = 'static'
export const PAGE_SIZE = 20
/** The last page ever asked for. */
export const MAX_PAGE = 15
/** What a tab without a name searches for. */
export const DEFAULT_CATEGORY = 'SIFT'
export const FEED_STALE_TIME = 300_000

export interface FeedPage {
  /** The records kept for display. */
  agents: ServerRecord[]
  /** How many records the server sent before any were left out; this alone decides whether more exist. */
  rawCount: number
}

export function categoryNameInUse(category: string): string {
  return category === '' ? DEFAULT_CATEGORY : category
}

export function isStaticSource(feedMode: string | undefined, categoryKey: string): boolean {
  return feedMode === STATIC_LIST_KEY || categoryKey === STATIC_LIST_KEY
}

export function feedListQueryKey(categoryKey: string, categoryName: string, isStatic: boolean): ['feedList', string] {
  if (isStatic) return ['feedList', STATIC_LIST_KEY]
  return ['feedList', categoryKey === '' ? categoryNameInUse(categoryName) : categoryKey]
}

/** The page after `page`, or undefined when `page` was short, empty, or the last one allowed. */
export function nextFeedPage(lastPage: FeedPage, page: number): number | undefined {
  if (lastPage.rawCount === 0 || lastPage.rawCount < PAGE_SIZE || page >= MAX_PAGE) return undefined
  return page + 1
}

/** Recommend pages leave AI stories out, but count them: a page that lost some is still full. */
export async function fetchRecommendFeedPage(page: number): Promise<FeedPage> {
  const answer: unknown = await feed({ page: String(page), size: String(PAGE_SIZE), category: '' })
  const raw: unknown[] = isRecord(answer) && Array.isArray(answer.data) ? answer.data : []
  return { agents: recordList(raw).filter((record) => !isAiStory(record)), rawCount: raw.length }
}

/** A category feed is a keyword search for the category's name. */
export async function fetchCategorySearchPage(keyword: string, page: number): Promise<FeedPage> {
  const answer: unknown = await agentSearch({ keyword, page: String(page), size: String(PAGE_SIZE) })
  const raw: unknown[] = isRecord(answer) && Array.isArray(answer.agents) ? answer.agents : []
  return { agents: recordList(raw), rawCount: raw.length }
}

/**
 * The paged feed query of one tab: its key, its pages and how long they stay fresh; the home's
 * launch road and the tab's own list ask with these same options. `fetchPage` defaults to the tab's.
 */
export function feedPageQueryOptions(categoryKey: string, categoryName: string, fetchPage = feedPageFetcher(categoryKey, categoryName)) {
  return {
    queryKey: feedListQueryKey(categoryKey, categoryName, false),
    queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage: FeedPage, _pages: FeedPage[], lastPageParam: number) => nextFeedPage(lastPage, lastPageParam),
    staleTime: FEED_STALE_TIME,
  }
}

/** The fetcher of a tab's pages: the recommend feed, or the search for its category name. */
export function feedPageFetcher(categoryKey: string, categoryName: string): (page: number) => Promise<FeedPage> {
  return categoryKey === RECOMMEND_TAB_KEY
    ? fetchRecommendFeedPage
    : (page) => fetchCategorySearchPage(categoryNameInUse(categoryName), page)
}

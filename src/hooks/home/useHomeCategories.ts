// The home page's category tabs: "推荐" first, then one tab per name of the category document.
import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { fetchHomeCategories } from '@/api/staticDocs'
import { FEED_STALE_TIME, RECOMMEND_TAB_KEY } from '@/hooks/feed/feedPageFetcher'
import { onShow } from '@/platform/pageHost/lifecycle'
import { createLogger } from '@/utils/logger'

const logger = createLogger('home')

export const HOME_CATEGORIES_QUERY_KEY = ['homeCategories'] as const
export const RECOMMEND_TAB_LABEL = '推荐'

export interface CategoryTab {
  /** The category key handed to the feed engine. */
  key: string
  /** The text shown; also the name a category feed searches for. */
  label: string
  /** The element id that finds the tab on screen. */
  idxKey: string
}

export const RECOMMEND_TAB: CategoryTab = { key: RECOMMEND_TAB_KEY, label: RECOMMEND_TAB_LABEL, idxKey: 'category-0' }

/**
 * The tab list for a category document. Entries that are not texts, blank names and repeats are
 * left out: a tab's key must find exactly one tab.
 */
export function buildCategoryTabs(names: unknown): CategoryTab[] {
  const tabs: CategoryTab[] = [RECOMMEND_TAB]
  if (!Array.isArray(names)) return tabs
  const seen = new Set<string>([RECOMMEND_TAB_KEY])
  for (const name of names) {
    if (typeof name !== 'string' || name.trim() === '' || seen.has(name)) continue
    seen.add(name)
    tabs.push({ key: name, label: name, idxKey: `category-${tabs.length}` })
  }
  return tabs
}

/** The category document's cache entry, as the home page and the launch road ask for it. */
export const homeCategoriesQueryOptions = {
  queryKey: HOME_CATEGORIES_QUERY_KEY,
  queryFn: fetchHomeCategories,
  staleTime: FEED_STALE_TIME,
} as const

/**
 * The category document, loaded only while `enabled` (the dynamic home) holds. A failed load is not
 * the last word: a pull on a tab asks again, and so does the next show of the page after a failure;
 * meanwhile the last good list (or "推荐" alone) stays.
 */
export function useHomeCategories(enabled: MaybeRefOrGetter<boolean>) {
  const categoriesQuery = useQuery({
    ...homeCategoriesQueryOptions,
    enabled: () => toValue(enabled),
  })
  const categoryTabs = computed<CategoryTab[]>(() => (toValue(enabled) ? buildCategoryTabs(categoriesQuery.data.value) : []))

  /** Asks for the document again (a pull on the home page); nothing while it is not used. */
  function reloadCategories(): void {
    if (!toValue(enabled) || categoriesQuery.isFetching.value) return
    categoriesQuery.refetch().catch((error: unknown) => logger.warn('[home] categories reload failed', error))
  }

  onShow(() => {
    if (categoriesQuery.isError.value) reloadCategories()
  })

  return { categoriesQuery, categoryTabs, reloadCategories }
}

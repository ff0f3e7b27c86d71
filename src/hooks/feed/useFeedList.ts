// The list behind one home tab. It hides three sources behind one interface (the paged feed, the
// static list shown in windows, the minor mode document), loads a tab only once it has been shown,
// and offers what a tab needs for infinite scrolling and pull-to-refresh.
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/vue-query'
import { computed, reactive, ref, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useMinorModeStore } from '@/stores/minorMode'
import { mapAgentsToFeedItems, type FeedItem } from './feedItemMapper'
import {
  categoryNameInUse,
  feedListQueryKey,
  feedPageFetcher,
  feedPageQueryOptions,
  isStaticSource,
  PAGE_SIZE,
  type FeedPage,
} from './feedPageFetcher'
import { useMinorModeFeedQuery } from './useMinorModeFeedQuery'
import { useHomeStaticListQuery } from './useHomeStaticListQuery'

export type { FeedItem } from './feedItemMapper'
export type { FeedPage } from './feedPageFetcher'

export type FeedSource = 'minor' | 'static' | 'paged'

/** The status of the selected source, in one shape whichever it is. */
export interface FeedListStatus {
  isLoading: boolean
  isRefetching: boolean
  isError: boolean
  isSuccess: boolean
  isFetching: boolean
  hasNextPage: boolean
  fetchNextPage: () => Promise<void>
}

export interface FeedList {
  feedListQuery: FeedListStatus
  /** Undefined while the paged feed has no data yet. */
  feedList: ComputedRef<FeedItem[] | undefined>
  category: string
  refetchFromStart: () => Promise<FeedItem[] | FeedPage>
  fetchFirstPage: () => Promise<FeedPage>
  applyFirstPage: (page: FeedPage) => Promise<void>
  isMinorMode: ComputedRef<boolean>
  source: ComputedRef<FeedSource>
}

// Pages keep their identity in the cache while further pages are appended, so their cards are
// mapped once and the card widgets receive the same items again.
const mappedPages = new WeakMap<FeedPage, FeedItem[]>()

function itemsOfPage(page: FeedPage): FeedItem[] {
  let items = mappedPages.get(page)
  if (!items) {
    items = mapAgentsToFeedItems(page.agents)
    mappedPages.set(page, items)
  }
  return items
}

export function useFeedList(
  category: string,
  isActive: MaybeRefOrGetter<boolean>,
  categoryKey: string,
  feedMode: MaybeRefOrGetter<string | undefined> = 'dynamic',
  requestEnabled: MaybeRefOrGetter<boolean | undefined> = true,
): FeedList {
  const categoryName = categoryNameInUse(category)
  const fetchPage = feedPageFetcher(categoryKey, categoryName)
  const queryClient = useQueryClient()
  const minorMode = useMinorModeStore()

  const isMinorMode = computed(() => minorMode.isEnabled === true)
  const isStatic = computed(() => isStaticSource(toValue(feedMode), categoryKey))
  const requestsAllowed = computed(() => toValue(requestEnabled) !== false)
  const source = computed<FeedSource>(() => (isMinorMode.value ? 'minor' : isStatic.value ? 'static' : 'paged'))
  const queryKey = computed(() => feedListQueryKey(categoryKey, categoryName, isStatic.value))

  // Set once the tab has been on screen, never cleared: a tab never shown loads nothing.
  const activated = ref(false)
  watch(
    () => toValue(isActive),
    (active) => {
      if (active) activated.value = true
    },
    { immediate: true },
  )

  const minorQuery = useMinorModeFeedQuery(() => activated.value && isMinorMode.value)
  const staticQuery = useHomeStaticListQuery(
    () => requestsAllowed.value && activated.value && source.value === 'static',
  )
  const pagedQuery = useInfiniteQuery({
    ...feedPageQueryOptions(categoryKey, categoryName, fetchPage),
    // The static source shares the key of the static list.
    queryKey,
    refetchOnMount: false,
    // Pages are replaced, never changed in place; no need to make every record reactive.
    shallow: true,
    enabled: () => requestsAllowed.value && activated.value && source.value === 'paged',
  })

  watch(
    isMinorMode,
    (on) => {
      if (!on || !toValue(isActive)) return
      activated.value = true
      // Joins a load that enabling the entry may have started, so the document is asked for once.
      void minorQuery.refetch({ cancelRefetch: false })
    },
    // At once: the home page swaps this tab for its minor mode feed in the same redraw, and a
    // deferred watcher would be dropped with the tab before it ran, leaving the cached copy unreloaded.
    { flush: 'sync' },
  )

  const staticWindow = ref(PAGE_SIZE)
  // Structural sharing keeps the same data while the content is the same: a new value is new content.
  watch(staticQuery.data, () => {
    staticWindow.value = PAGE_SIZE
  })

  const staticItems = computed(() => staticQuery.data.value ?? [])

  const feedList = computed<FeedItem[] | undefined>(() => {
    switch (source.value) {
      case 'minor':
        return minorQuery.data.value ?? []
      case 'static':
        return staticItems.value.slice(0, staticWindow.value)
      default: {
        const data = pagedQuery.data.value as InfiniteData<FeedPage, number> | undefined
        return data?.pages.flatMap(itemsOfPage)
      }
    }
  })

  function pick<T>(minor: () => T, statics: () => T, paged: () => T): ComputedRef<T> {
    return computed(() => (source.value === 'minor' ? minor() : source.value === 'static' ? statics() : paged()))
  }

  async function fetchNextPage(): Promise<void> {
    if (source.value === 'minor') return
    if (source.value === 'static') {
      const length = staticItems.value.length
      if (staticWindow.value < length) staticWindow.value = Math.min(staticWindow.value + PAGE_SIZE, length)
      return
    }
    // A request while a page is loading joins that load, so every page is appended once.
    if (!pagedQuery.hasNextPage.value) return
    await pagedQuery.fetchNextPage({ cancelRefetch: false })
  }

  const feedListQuery = reactive({
    isLoading: pick(
      () => minorQuery.isLoading.value,
      () => staticQuery.isLoading.value || (staticQuery.isFetching.value && !staticQuery.isSuccess.value),
      () => pagedQuery.isLoading.value || (toValue(isActive) && !activated.value),
    ),
    isRefetching: pick(
      () => minorQuery.isRefetching.value,
      () => staticQuery.isRefetching.value,
      () => pagedQuery.isRefetching.value,
    ),
    isError: pick(
      () => minorQuery.isError.value,
      () => staticQuery.isError.value,
      () => pagedQuery.isError.value,
    ),
    isSuccess: pick(
      () => minorQuery.isSuccess.value,
      () => staticQuery.isSuccess.value,
      () => pagedQuery.isSuccess.value,
    ),
    isFetching: pick(
      () => minorQuery.isFetching.value,
      () => staticQuery.isFetching.value,
      () => pagedQuery.isFetching.value,
    ),
    hasNextPage: pick(
      () => false,
      () => staticWindow.value < staticItems.value.length,
      () => pagedQuery.hasNextPage.value,
    ),
    fetchNextPage,
  }) as FeedListStatus

  function fetchFirstPage(): Promise<FeedPage> {
    return fetchPage(1)
  }

  async function applyFirstPage(page: FeedPage): Promise<void> {
    // A page still loading would land on top of the replaced list; stop it first.
    await queryClient.cancelQueries({ queryKey: queryKey.value, exact: true })
    queryClient.setQueryData<InfiniteData<FeedPage, number>>(queryKey.value, { pages: [page], pageParams: [1] })
  }

  async function refetchFromStart(): Promise<FeedItem[] | FeedPage> {
    if (source.value === 'minor') {
      const result = await minorQuery.refetch({ throwOnError: true })
      return result.data ?? []
    }
    if (source.value === 'static') {
      staticWindow.value = PAGE_SIZE
      const result = await staticQuery.refetch({ throwOnError: true })
      return result.data ?? []
    }
    const page = await fetchFirstPage()
    await applyFirstPage(page)
    return page
  }

  return {
    feedListQuery,
    feedList,
    category: categoryName,
    refetchFromStart,
    fetchFirstPage,
    applyFirstPage,
    isMinorMode,
    source,
  }
}

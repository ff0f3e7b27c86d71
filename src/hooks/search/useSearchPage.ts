// The search page's state: the input, whether results are shown, and its analytics (the keyword,
// the result list exposure once per search after its load, the result clicks, the page exposure).
import { useQueryClient, type InfiniteData } from '@tanstack/vue-query'
import { ref, watch } from 'vue'
import { feedback } from '@/platform'
import { onShow } from '@/platform/pageHost/lifecycle'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import {
  getTrackSource,
  setTrackSource,
  trackSearchKeyword,
  trackSearchPageExposure,
  trackSearchResultClick,
  trackSearchResultListExposure,
} from '@/services/track'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { isKeywordTooLong, KEYWORD_TOO_LONG_TEXT, SEARCH_FAILED_TEXT } from './searchKeyword'
import { useSearch, type SearchPage } from './useSearch'

const logger = createLogger('search')

export const POPULAR_KEYWORDS = ['温柔', '傲娇', '古风', '现代', '治愈', '霸道', '动漫', '游戏'] as const

export interface SearchPageOptions {
  /** Called once a search has started. */
  hideKeyboard: () => void
}

export function useSearchPage(options: SearchPageOptions) {
  const queryClient = useQueryClient()
  const { keyword, searchList, searchListQuery, handleSearch } = useSearch()

  const inputText = ref('')
  const showResults = ref(false)
  let lastExposedKeyword = ''

  /**
   * Reports the result list once per search, after its load. The cache's own state is read rather
   * than the screen's copy of it, which follows a moment later and may still show the previous load.
   */
  function reportResultListIfDue(): void {
    const current = keyword.value
    if (!showResults.value || current.trim() === '' || current === lastExposedKeyword) return
    const state = queryClient.getQueryState<InfiniteData<SearchPage, number>>(['searchList', current])
    if (!state || state.fetchStatus !== 'idle' || state.status !== 'success') return
    lastExposedKeyword = current
    const resultCount = state.data?.pages.reduce((count, page) => count + page.agents.length, 0) ?? 0
    trackSearchResultListExposure({ keyword: current, result_count: resultCount })
  }

  watch(
    [showResults, keyword, () => searchListQuery.isFetching.value, () => searchListQuery.isSuccess.value, searchListQuery.data],
    reportResultListIfDue,
  )

  /** A failed load keeps the view as it was (the empty view for a new keyword) and says why. */
  function showFailure(error: unknown): void {
    if (error === null || error === undefined) return
    logger.warn('[search] load failed', error)
    feedback.showToast({ title: failureText(error, SEARCH_FAILED_TEXT), icon: 'none' })
  }

  async function search(): Promise<void> {
    const text = inputText.value.trim()
    if (text === '') return
    if (isKeywordTooLong(text)) {
      feedback.showToast({ title: KEYWORD_TOO_LONG_TEXT, icon: 'none' })
      return
    }
    lastExposedKeyword = ''
    trackSearchKeyword({ keyword: text })
    const loaded = handleSearch(text)
    showResults.value = true
    options.hideKeyboard()
    showFailure(await loaded)
    reportResultListIfDue()
  }

  function searchPopular(word: string): Promise<void> {
    inputText.value = word
    return search()
  }

  function clear(): void {
    inputText.value = ''
    showResults.value = false
    lastExposedKeyword = ''
  }

  // A field emptied by hand (or by the browser's own clear mark) is a clear too: 热门搜索 comes back.
  watch(inputText, (text) => {
    if (text.trim() === '' && showResults.value) clear()
  })

  /** Pulling down reloads every page loaded so far. */
  async function reload(): Promise<void> {
    const searched = keyword.value
    // A first load still running would be joined rather than replaced: the pull asks anew.
    if (searchListQuery.isFetching.value && searchListQuery.data.value === undefined) {
      await queryClient.cancelQueries({ queryKey: ['searchList', searched] })
    }
    const result = await searchListQuery.refetch()
    if (result.isError && keyword.value === searched) showFailure(result.error)
  }

  async function loadMore(): Promise<void> {
    const searched = keyword.value
    const result = await searchListQuery.fetchNextPage({ cancelRefetch: false })
    if (result.isError && keyword.value === searched) showFailure(result.error)
  }

  /** A tap on a result; the card itself opens the character or the login sheet. */
  function onResultClick(item: FeedItem, position: number): void {
    if (keyword.value.trim() === '') return
    trackSearchResultClick({ keyword: keyword.value, role_id: item.id, position })
    setTrackSource({ source_page: 'search', source_module: 'search_result', source_reason: 'card_click' })
  }

  onShow(() => {
    trackSearchPageExposure({ source_page: getTrackSource().source_page || 'search' })
  })

  return {
    inputText,
    showResults,
    keyword,
    searchList,
    searchListQuery,
    search,
    searchPopular,
    clear,
    reload,
    loadMore,
    onResultClick,
  }
}

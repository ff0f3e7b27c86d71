// The chat history list on screen: which view it shows, its footer line, pull-to-refresh and the
// next page. Every failed load is told in a toast; the list keeps what it showed.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { useAgentListHistory } from './useAgentListHistory'

/** The refresh indicator stays a moment after the reload, so a quick one is still seen to happen. */
export const REFRESH_SETTLE_MS = 150
export const LOAD_FAILED_TOAST = '加载失败，请重试'

/** `error`: the first load failed, nothing to list; its line is a button that asks again. */
export type HistoryListView = 'skeleton' | 'list' | 'empty' | 'error'

const logger = createLogger('history')

export function useHistoryList() {
  const { agentListHistoryQuery: query, agentListHistory } = useAgentListHistory()

  const view = computed<HistoryListView>(() => {
    if (query.data.value === undefined) return query.isError.value ? 'error' : 'skeleton'
    return agentListHistory.value.length > 0 ? 'list' : 'empty'
  })

  const footer = computed(() => {
    if (query.isFetchingNextPage.value) return '加载中...'
    return query.hasNextPage.value ? '' : '没有更多了'
  })

  watch(query.errorUpdatedAt, () => {
    if (query.error.value) feedback.showToast({ title: failureText(query.error.value, LOAD_FAILED_TOAST, ['msg']), icon: 'none' })
  })

  const refreshing = ref(false)
  let refreshRunning = false
  let settleTimer: ReturnType<typeof setTimeout> | null = null

  async function onRefresh(): Promise<void> {
    if (refreshRunning) return
    refreshRunning = true
    refreshing.value = true
    try {
      await query.refetch()
    } finally {
      settleTimer = setTimeout(() => {
        settleTimer = null
        refreshRunning = false
        refreshing.value = false
      }, REFRESH_SETTLE_MS)
    }
  }

  onScopeDispose(() => {
    if (settleTimer !== null) clearTimeout(settleTimer)
  })

  const retrying = ref(false)
  async function retry(): Promise<void> {
    if (retrying.value) return
    retrying.value = true
    try {
      await query.refetch()
    } finally {
      retrying.value = false
    }
  }

  function loadMore(): void {
    if (!query.hasNextPage.value || query.isFetching.value) return
    query.fetchNextPage().catch((error: unknown) => logger.warn('next page failed', error))
  }

  return { entries: agentListHistory, view, footer, refreshing, onRefresh, retrying, retry, loadMore }
}

// The creator center: which view it shows, its exposure and reload on every show, and creating,
// opening, editing and deleting the user's characters.
import { computed, reactive, ref, watch } from 'vue'
import { agentDelete } from '@/api/endpoints/creator'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { cardName } from '@/hooks/home/storyCardText'
import { rememberReadTitle } from '@/hooks/read/readFrameTitle'
import { feedback } from '@/platform'
import { navigateTo } from '@/platform/pageHost'
import { onShow } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature, leaveBlockedTabIfNeeded } from '@/services/minorModeGuard'
import { trackCreateRoleEntryClick, trackCreatorCenterExposure } from '@/services/track'
import { useAgentList } from './useAgentList'
import { openEditor, useCreateRole } from './useCreateRole'

export const DELETE_CONFIRM = { title: '确认删除', content: '确定删除该角色吗？删除后不可恢复。' } as const
export const DELETED_TOAST = '已删除'
export const DELETE_FAILED_TOAST = '删除失败'
export const LOAD_FAILED_TOAST = '加载失败，请重试'

/** What stands under "我的角色": the first load, its failure (nothing loaded), or the grid. */
export type CreatorListStatus = 'loading' | 'error' | 'grid'

const logger = createLogger('creator')

export function useCreatorCenter() {
  const user = useUserStore()
  const { agentListQuery: query, agentsList } = useAgentList()

  const hasData = computed(() => query.data.value !== undefined)
  const isEmpty = computed(
    () => user.isRealUser && !query.isLoading.value && !query.isError.value && hasData.value && agentsList.value.length === 0,
  )
  const showEmptyView = computed(() => !user.isRealUser || isEmpty.value)
  const listStatus = computed<CreatorListStatus>(() => {
    // The failure line stands in for the grid whenever the last load failed, even over loaded pages;
    // pulling down tries again.
    if (query.isError.value) return 'error'
    return hasData.value ? 'grid' : 'loading'
  })
  const isLoadingMore = computed(() => query.isFetchingNextPage.value)

  watch(query.errorUpdatedAt, () => {
    if (query.error.value) feedback.showToast({ title: failureText(query.error.value, LOAD_FAILED_TOAST, ['msg']), icon: 'none' })
  })

  onShow(() => {
    if (leaveBlockedTabIfNeeded()) return
    trackCreatorCenterExposure()
    // A load still running (the first one, on the first show) is joined rather than started again.
    if (user.isRealUser) void query.refetch({ cancelRefetch: false })
  })

  const { creating, createRole } = useCreateRole({ onEntry: trackCreateRoleEntryClick })

  function openRole(item: FeedItem): void {
    rememberReadTitle(item.id, cardName(item))
    navigateTo({ url: `/pages/read/index?id=${encodeURIComponent(String(item.id))}&type=AGENT` }).catch((error: unknown) =>
      logger.warn('opening the character failed', error),
    )
  }

  function editRole(item: FeedItem): void {
    if (guardMinorModeFeature()) return
    openEditor(`?id=${encodeURIComponent(String(item.id))}`)
  }

  /** Ids of the characters whose deletion is running; their cards are dimmed and ignore taps. */
  const deleting = reactive(new Set<FeedItem['id']>())

  async function deleteRole(item: FeedItem): Promise<void> {
    if (deleting.has(item.id) || guardMinorModeFeature()) return
    let confirmed = false
    try {
      confirmed = (await feedback.showModal({ ...DELETE_CONFIRM })).confirm
    } catch (error) {
      logger.warn('the confirmation could not be shown', error)
    }
    if (!confirmed || deleting.has(item.id)) return
    deleting.add(item.id)
    try {
      await agentDelete({ id: item.id })
    } catch (error) {
      feedback.showToast({ title: failureText(error, DELETE_FAILED_TOAST), icon: 'none' })
      // A failure may hide a deletion that happened (a dropped answer): the list is read again.
      query.refetch().catch(() => undefined)
      return
    } finally {
      deleting.delete(item.id)
    }
    await query.refetch()
    feedback.showToast({ title: DELETED_TOAST, icon: 'success' })
  }

  const refreshing = ref(false)

  async function refresh(): Promise<void> {
    if (!user.isRealUser) {
      refreshing.value = false
      return
    }
    refreshing.value = true
    try {
      await query.refetch()
    } finally {
      refreshing.value = false
    }
  }

  /** The failure line's own button: asks again, the grid or the line follows the answer. */
  const retrying = ref(false)
  async function retry(): Promise<void> {
    if (retrying.value || !user.isRealUser) return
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

  return {
    isRealUser: computed(() => user.isRealUser),
    agentsList,
    showEmptyView,
    listStatus,
    isLoadingMore,
    creating,
    deleting,
    refreshing,
    createRole,
    openRole,
    editRole,
    deleteRole,
    refresh,
    retrying,
    retry,
    loadMore,
  }
}

// The history tab: its exposure and reload on every show, opening an entry, and deleting one
// through the action sheet and a confirmation.
import { computed, ref } from 'vue'
import { feedback } from '@/platform'
import { rememberReadTitle } from '@/hooks/read/readFrameTitle'
import { navigateTo } from '@/platform/pageHost'
import { onShow } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature, leaveBlockedTabIfNeeded } from '@/services/minorModeGuard'
import { trackHistoryPageExposure } from '@/services/track'
import { type ChatHistoryEntry, historyEntryTarget } from './historyCardMapper'
import { useAgentListHistory } from './useAgentListHistory'
import { useDeleteHistory } from './useDeleteHistory'

export interface HistoryAction {
  key: string
  label: string
  danger: boolean
}

export interface ActionPopupControl {
  openPopup(): void
}

export const DELETE_CONFIRM = {
  title: '确认删除',
  content: '确定要删除这条历史记录吗？删除后无法恢复。',
  confirmText: '删除',
  confirmColor: '#ff4757',
  cancelText: '取消',
} as const

const logger = createLogger('history')

export function useHistoryPage(actionPopup: ActionPopupControl) {
  const user = useUserStore()
  const { agentListHistoryQuery } = useAgentListHistory()
  const { deleteAgentHistory, isDeletingAgent } = useDeleteHistory()

  const selectedEntry = ref<ChatHistoryEntry | null>(null)

  const actions = computed<HistoryAction[]>(() => [
    { key: 'delete', label: isDeletingAgent.value ? '删除中...' : '删除', danger: true },
  ])

  onShow(() => {
    if (!leaveBlockedTabIfNeeded()) trackHistoryPageExposure()
  })
  // Apart from the exposure: the list follows the session, which may have changed while away. A
  // load still running (the first one, on the first show) is joined rather than started again.
  onShow(() => {
    if (user.isLogin) void agentListHistoryQuery.refetch({ cancelRefetch: false })
  })

  function handleClick(type: string, entry: ChatHistoryEntry): void {
    if (guardMinorModeFeature()) return
    const target = historyEntryTarget(entry)
    const id = encodeURIComponent(target)
    rememberReadTitle(target, entry.bot_name ?? '')
    navigateTo({ url: `/pages/read/index?id=${id}&type=${encodeURIComponent(type)}` }).catch((error: unknown) =>
      logger.warn('opening the conversation failed', error),
    )
  }

  function showActionPopup(entry: ChatHistoryEntry): void {
    selectedEntry.value = entry
    actionPopup.openPopup()
  }

  async function onAction(action: HistoryAction): Promise<void> {
    const entry = selectedEntry.value
    if (action.key !== 'delete' || !entry || isDeletingAgent.value) return
    let confirmed = false
    try {
      confirmed = (await feedback.showModal({ ...DELETE_CONFIRM })).confirm
    } catch (error) {
      logger.warn('the confirmation could not be shown', error)
    }
    if (!confirmed) return
    await deleteAgentHistory(entry.agent_id ?? '')
  }

  return { actions, selectedEntry, handleClick, showActionPopup, onAction }
}

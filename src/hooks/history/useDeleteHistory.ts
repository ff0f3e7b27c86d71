// Deleting a conversation's history or a story's reading record, each followed by its list's
// reload and a toast. A deletion already running ignores a second one.
import { useMutation } from '@tanstack/vue-query'
import { agentDelete } from '@/api/history'
import { aiStoryArchiveClear } from '@/api/endpoints/story'
import type { Id } from '@/api/endpoints/models'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { useAgentListHistory } from './useAgentListHistory'
import { useAiStoryHistory } from './useAiStoryHistory'

export const DELETED_TOAST = '删除成功'
export const DELETE_FAILED_TOAST = '删除失败，请重试'

const logger = createLogger('history')

export function useDeleteHistory() {
  const { agentListHistoryQuery } = useAgentListHistory()
  const { aiStoryHistoryQuery } = useAiStoryHistory()

  const agentMutation = useMutation({ mutationFn: (agentId: Id) => agentDelete(agentId) })
  const storyMutation = useMutation({ mutationFn: (storyId: Id) => aiStoryArchiveClear({ storyId }) })

  /** True when the history is gone; a failure has been shown and the list is read again. */
  async function deleteAgentHistory(agentId: Id): Promise<boolean> {
    if (agentMutation.isPending.value) return false
    try {
      await agentMutation.mutateAsync(agentId)
    } catch (error) {
      logger.error('删除角色历史记录失败:', error)
      feedback.showToast({ title: failureText(error, DELETE_FAILED_TOAST, ['msg']), icon: 'error', duration: 2000 })
      // A failure may hide a deletion that happened (a dropped answer): the list is read again.
      agentListHistoryQuery.refetch().catch(() => undefined)
      return false
    }
    feedback.showToast({ title: DELETED_TOAST, icon: 'success', duration: 1500 })
    // A failed reload is shown by the list itself, which keeps what it had.
    await agentListHistoryQuery.refetch()
    return true
  }

  async function deleteStoryHistory(storyId: Id): Promise<boolean> {
    if (storyMutation.isPending.value) return false
    try {
      await storyMutation.mutateAsync(storyId)
    } catch (error) {
      logger.error('删除故事历史记录失败:', error)
      feedback.showToast({ title: failureText(error, DELETE_FAILED_TOAST, ['msg']), icon: 'none', duration: 2000 })
      aiStoryHistoryQuery.refetch().catch(() => undefined)
      return false
    }
    feedback.showToast({ title: DELETED_TOAST, icon: 'success', duration: 1500 })
    await aiStoryHistoryQuery.refetch()
    return true
  }

  return {
    deleteAgentHistory,
    deleteStoryHistory,
    isDeletingAgent: agentMutation.isPending,
    isDeletingStory: storyMutation.isPending,
  }
}

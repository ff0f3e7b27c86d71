// The chat history: the user's recent conversations, page by page, in the server's order.
import { useInfiniteQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { getAgentListHistory } from '@/api/history'
import { useUserStore } from '@/stores/user'
import { userQueryKey } from '@/stores/userQueryScope'
import type { ChatHistoryEntry } from './historyCardMapper'
import { historyEntriesOf, nextChatHistoryPage, normalizeHistoryPage } from './historyPageMappers'

export const AGENT_LIST_HISTORY_KEY = 'agentListHistory'

export function useAgentListHistory() {
  const user = useUserStore()
  // Loads with or without a session; without one the list is simply empty.
  const agentListHistoryQuery = useInfiniteQuery({
    // One account's conversations are never another's, not even while the other's load fails.
    queryKey: computed(() => userQueryKey(user.queryOwner, AGENT_LIST_HISTORY_KEY)),
    queryFn: async ({ pageParam }: { pageParam: number }) => normalizeHistoryPage(await getAgentListHistory(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (lastPage: unknown[], _pages: unknown[][], lastPageParam: number) => nextChatHistoryPage(lastPage, lastPageParam),
  })
  const agentListHistory = computed<ChatHistoryEntry[]>(() =>
    user.isLogin ? historyEntriesOf<ChatHistoryEntry>(agentListHistoryQuery.data.value?.pages) : [],
  )
  return { agentListHistoryQuery, agentListHistory }
}

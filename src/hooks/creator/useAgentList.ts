// The characters the signed-in user created, page by page; nothing is asked for a guest.
import { useInfiniteQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { agentList, type AgentListRequest } from '@/api/endpoints/creator'
import type { AgentPage } from '@/api/endpoints/models'
import { useUserStore } from '@/stores/user'
import { userQueryKey } from '@/stores/userQueryScope'
import { toText } from '@/utils/toText'
import { creatorCardsOfPage, nextAgentListPage, PAGE_SIZE } from './agentListMappers'

export function useAgentList() {
  const user = useUserStore()
  const userId = computed(() => user.userInfo?.userId)

  const agentListQuery = useInfiniteQuery({
    queryKey: computed(() => userQueryKey(user.queryOwner, 'agentList')),
    queryFn: ({ pageParam }: { pageParam: number }) => {
      const id = toText(userId.value)
      const query: AgentListRequest = { voiceOnly: '', page: String(pageParam), size: String(PAGE_SIZE), ...(id !== '' ? { userId: id } : {}) }
      return agentList(query)
    },
    initialPageParam: 1,
    getNextPageParam: (lastPage: AgentPage, _pages: AgentPage[], lastPageParam: number) => nextAgentListPage(lastPage, lastPageParam),
    enabled: computed(() => user.isRealUser),
  })

  const agentsList = computed(() => (agentListQuery.data.value?.pages ?? []).flatMap(creatorCardsOfPage))

  return { agentListQuery, agentsList }
}

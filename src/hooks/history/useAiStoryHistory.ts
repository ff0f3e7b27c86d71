// The AI story history: the stories the user read, page by page.
import { useInfiniteQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { aiStoryHistory } from '@/api/endpoints/story'
import { useUserStore } from '@/stores/user'
import { userQueryKey } from '@/stores/userQueryScope'
import { historyEntriesOf, nextStoryHistoryPage, PAGE_SIZE, storyHistoryEntries } from './historyPageMappers'

export const AI_STORY_HISTORY_KEY = 'aiStoryHistory'

export function useAiStoryHistory() {
  const user = useUserStore()
  const aiStoryHistoryQuery = useInfiniteQuery({
    queryKey: computed(() => userQueryKey(user.queryOwner, AI_STORY_HISTORY_KEY)),
    queryFn: async ({ pageParam }: { pageParam: number }) =>
      storyHistoryEntries(await aiStoryHistory({ page: String(pageParam), size: String(PAGE_SIZE) })),
    initialPageParam: 1,
    getNextPageParam: (lastPage: unknown[], _pages: unknown[][], lastPageParam: number) => nextStoryHistoryPage(lastPage, lastPageParam),
  })
  const aiStoryHistoryList = computed(() =>
    user.isLogin ? historyEntriesOf<Record<string, unknown>>(aiStoryHistoryQuery.data.value?.pages) : [],
  )
  return { aiStoryHistoryQuery, aiStoryHistoryList }
}

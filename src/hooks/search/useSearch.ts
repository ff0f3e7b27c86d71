// Character search by keyword: one paged cache entry per keyword, so a keyword searched again shows
// its list at once while it reloads.
import { useInfiniteQuery, useQueryClient } from '@tanstack/vue-query'
import { computed, ref } from 'vue'
import { agentSearch } from '@/api/catalogue'
import { mapAgentsToFeedItems, recordList, type FeedItem, type ServerRecord } from '@/hooks/feed/feedItemMapper'

export const PAGE_SIZE = 10

export interface SearchPage {
  agents: ServerRecord[]
}

export async function fetchSearchPage(keyword: string, page: number): Promise<SearchPage> {
  const answer: unknown = await agentSearch({ keyword, page: String(page), size: String(PAGE_SIZE) })
  const agents = answer !== null && typeof answer === 'object' ? (answer as { agents?: unknown }).agents : undefined
  return { agents: recordList(agents) }
}

/** A short or empty page is the last one. */
export function nextSearchPage(lastPage: SearchPage, page: number): number | undefined {
  return lastPage.agents.length < PAGE_SIZE ? undefined : page + 1
}

export function useSearch() {
  const queryClient = useQueryClient()
  const keyword = ref('')

  const searchListQuery = useInfiniteQuery({
    queryKey: computed(() => ['searchList', keyword.value] as const),
    queryFn: ({ pageParam }: { pageParam: number }) => fetchSearchPage(keyword.value, pageParam),
    initialPageParam: 1,
    getNextPageParam: (lastPage: SearchPage, _pages: SearchPage[], lastPageParam: number) =>
      nextSearchPage(lastPage, lastPageParam),
    shallow: true,
    enabled: () => keyword.value.trim() !== '',
  })

  const searchList = computed<FeedItem[]>(
    () => searchListQuery.data.value?.pages.flatMap((page) => mapAgentsToFeedItems(page.agents)) ?? [],
  )

  /**
   * Shows `text`'s list and loads it once from page 1: a new keyword asks for its first page, a
   * keyword already in the cache reloads the pages it has. The same keyword searched again while its
   * load still runs starts a new request: the user asked anew, and the load may be one that hangs.
   * Blanks do nothing. Delivers the load's failure, or null.
   */
  async function handleSearch(text: string): Promise<unknown> {
    if (text.trim() === '') return null
    const again = text === keyword.value
    keyword.value = text
    // A first load still running would be joined, not replaced: give it up before asking again.
    if (again && searchListQuery.isFetching.value) await queryClient.cancelQueries({ queryKey: ['searchList', text] })
    // Switching keys starts the new key's load; the refetch applies the new key first and joins it.
    const result = await searchListQuery.refetch({ cancelRefetch: again })
    return result.isError && keyword.value === text ? result.error : null
  }

  return { keyword, searchList, searchListQuery, handleSearch }
}

// The static home list: one document of characters, shared by the version gate and the static tab.
import { useQuery } from '@tanstack/vue-query'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { fetchHomeStaticList } from '@/api/staticDocs'
import { isRecord } from '@/utils/isRecord'
import { mapStaticListToFeedItems, type FeedItem } from './feedItemMapper'
import { FEED_STALE_TIME } from './feedPageFetcher'

export const HOME_STATIC_LIST_QUERY_KEY = ['homeStaticList'] as const

/** The static list's characters as cards, their tags normalized. */
export async function queryHomeStaticList(): Promise<FeedItem[]> {
  const document: unknown = await fetchHomeStaticList()
  return mapStaticListToFeedItems(isRecord(document) ? document.agents : undefined)
}

/** The static list's cache entry; it loads only while `enabled` is true. */
export function useHomeStaticListQuery(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: HOME_STATIC_LIST_QUERY_KEY,
    queryFn: queryHomeStaticList,
    staleTime: FEED_STALE_TIME,
    enabled: () => toValue(enabled),
  })
}

// The characters shown while minor mode is on: one document, shown whole.
import { useQuery } from '@tanstack/vue-query'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { fetchMinorModeFeed } from '@/api/staticDocs'
import { mapMinorModeFeedToFeedItems, type FeedItem } from './feedItemMapper'
import { FEED_STALE_TIME } from './feedPageFetcher'

export const MINOR_MODE_FEED_QUERY_KEY = ['minorModeFeed'] as const

export async function queryMinorModeFeed(): Promise<FeedItem[]> {
  return mapMinorModeFeedToFeedItems(await fetchMinorModeFeed())
}

export function useMinorModeFeedQuery(enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: MINOR_MODE_FEED_QUERY_KEY,
    queryFn: queryMinorModeFeed,
    staleTime: FEED_STALE_TIME,
    // A new widget on the same entry shows what is cached; only a refresh loads it again.
    refetchOnMount: false,
    enabled: () => toValue(enabled),
  })
}

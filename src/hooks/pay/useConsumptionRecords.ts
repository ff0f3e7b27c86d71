// The wallet's coin records: a paged entry of the query cache, page after page of ten.
import { useInfiniteQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { userExtGoldHistoryGet, type ConsumptionRecord, type ConsumptionRecordPage } from '@/api/catalogue'
import { useUserStore } from '@/stores/user'
import { userQueryKey } from '@/stores/userQueryScope'

export const CONSUMPTION_RECORDS_PAGE_SIZE = 10
/** The records' cache entry, under the user's own key. */
export const CONSUMPTION_RECORDS_KEY = 'consumptionRecords'

export interface RecordsPage {
  pageList: ConsumptionRecord[]
  hasNextPage: boolean
}

/** The page after the last loaded one when that one says another follows; otherwise none. */
export function nextRecordsPage(lastPage: RecordsPage | undefined, _pages: unknown, lastPageParam: number): number | undefined {
  return lastPage?.hasNextPage === true ? lastPageParam + 1 : undefined
}

/** A missing or odd `pageList` counts as an empty page. */
export function toRecordsPage(answer: ConsumptionRecordPage | null | undefined): RecordsPage {
  const list = answer?.pageList
  return {
    pageList: Array.isArray(list) ? list.filter((record) => record !== null && typeof record === 'object') : [],
    hasNextPage: answer?.hasNextPage === true,
  }
}

export function useConsumptionRecords() {
  const user = useUserStore()
  const consumptionRecordsQuery = useInfiniteQuery({
    // A second account on this phone never sees the first one's records.
    queryKey: computed(() => userQueryKey(user.queryOwner, CONSUMPTION_RECORDS_KEY)),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) =>
      toRecordsPage(await userExtGoldHistoryGet({ pageNo: String(pageParam), pageSize: String(CONSUMPTION_RECORDS_PAGE_SIZE) })),
    getNextPageParam: nextRecordsPage,
  })
  const consumptionRecordsList = computed<ConsumptionRecord[]>(
    () => consumptionRecordsQuery.data.value?.pages.flatMap((page) => page.pageList) ?? [],
  )
  return { consumptionRecordsQuery, consumptionRecordsList }
}

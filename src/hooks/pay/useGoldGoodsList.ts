// The coin packages on sale, cached for a day: opening the sheet again shows them without a fetch.
import { useQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { userExtGoldListGoodsGet, type GoldGoods } from '@/api/catalogue'

export const GOLD_GOODS_QUERY_KEY = ['userExtGoldListGoodsGet'] as const
export const GOLD_GOODS_STALE_TIME_MS = 86_400_000

/** The packages of an answer: records with an id; anything else is no package. */
function toGoodsList(answer: unknown): GoldGoods[] {
  if (!Array.isArray(answer)) return []
  return answer.filter(
    (goods): goods is GoldGoods =>
      goods !== null && typeof goods === 'object' && (typeof goods.id === 'number' || (typeof goods.id === 'string' && goods.id !== '')),
  )
}

export function useGoldGoodsList() {
  const goldGoodsListQuery = useQuery({
    queryKey: GOLD_GOODS_QUERY_KEY,
    queryFn: async () => toGoodsList(await userExtGoldListGoodsGet()),
    staleTime: GOLD_GOODS_STALE_TIME_MS,
  })
  const goldGoodsList = computed<GoldGoods[]>(() => goldGoodsListQuery.data.value ?? [])
  return { goldGoodsList, goldGoodsListQuery }
}

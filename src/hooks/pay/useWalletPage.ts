// The wallet page: the balance kept fresh, the recharge entry (the purchase sheet for a real user,
// the login sheet for a guest), a launch that opens the sheet at once, the page's two exposure
// events on every show, and the coin records.
import { computed, ref, unref } from 'vue'
import { navigateBack } from '@/platform/pageHost'
import { onLoad, onReady, onShow } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'
import { type SheetLoader, useLazySheet } from '@/hooks/sheet/useLazySheet'
import { createLogger } from '@/utils/logger'
import { getTrackSource, trackCoinDetailPageExposure, trackRechargeExposure } from '@/services/track'
import { useRealUserGate } from '../login/useRealUserGate'
import type { PayBackResult } from './usePayCoins'
import { useConsumptionRecords } from './useConsumptionRecords'
import { usePayStatus } from './usePayStatus'

const logger = createLogger('wallet')

/** Where a purchase made on the way leads back to once it succeeded. */
export const RETURN_AFTER_PAY_FROM: readonly string[] = ['story', 'mp_aichat']

/** What the page asks of its purchase sheet. */
export interface WalletPaySheet {
  open(sourceType?: string): void
}

/** A story id given as decimal text; undefined for anything else. */
export function storyIdOf(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) return undefined
  return Number(raw.trim())
}

/** `loadSheet` fetches the purchase sheet's code, the same that the page draws it from. */
export function useWalletPage(loadSheet: SheetLoader) {
  const user = useUserStore()
  const gate = useRealUserGate()
  const { payDisable } = usePayStatus()
  const { consumptionRecordsQuery, consumptionRecordsList } = useConsumptionRecords()

  const from = ref<string | undefined>()
  const fromStoryId = ref<number | undefined>()
  /** The sheet is drawn (and its code loaded) at its first use. */
  const sheet = useLazySheet<WalletPaySheet, [sourceType: string]>(loadSheet, (loaded, sourceType) => loaded.open(sourceType))
  const openSheet = sheet.open
  let openAfterFirstRender = false

  const refetchBalance = (): void => user.refetchGoldAccount()

  onLoad((query) => {
    refetchBalance()
    if (query.type !== 'pay') return
    from.value = query.from || undefined
    fromStoryId.value = storyIdOf(query.from_story_id)
    openAfterFirstRender = true
  })

  onReady(() => {
    if (openAfterFirstRender) openSheet('diamond_auto')
  })

  onShow(() => {
    const source = getTrackSource()
    const sourcePage = from.value || source.source_page || 'profile'
    trackRechargeExposure({ recharge_source_type: 'diamond_page', source_page: sourcePage })
    trackCoinDetailPageExposure({ source_page: sourcePage, source_module: source.source_module || 'coin_detail' })
  })

  // A balance that could not be loaded says so, instead of a made-up 0.
  const balanceFailed = computed(() => Boolean(unref(user.goldAccountQuery.isError)) && !user.goldAccountInfo)

  async function tapRecharge(): Promise<void> {
    await gate.run(() => openSheet('diamond_recharge_btn'))
  }

  function handlePayBack(result: PayBackResult): void {
    if (result.type !== 'success') return
    consumptionRecordsQuery.refetch().catch((error: unknown) => logger.warn('records refetch failed', error))
    if (from.value !== undefined && RETURN_AFTER_PAY_FROM.includes(from.value)) {
      navigateBack().catch((error: unknown) => logger.warn('going back failed', error))
    }
  }

  /** Pull to refresh: every loaded page again, from the first; the indicator stays until it ends. */
  async function refreshRecords(): Promise<void> {
    await consumptionRecordsQuery.refetch()
  }

  async function loadMoreRecords(): Promise<void> {
    await consumptionRecordsQuery.fetchNextPage({ cancelRefetch: false })
  }

  return {
    user,
    payDisable,
    fromStoryId,
    sheet,
    tapRecharge,
    handlePayBack,
    consumptionRecordsQuery,
    consumptionRecordsList,
    balanceFailed,
    refetchBalance,
    refreshRecords,
    loadMoreRecords,
  }
}

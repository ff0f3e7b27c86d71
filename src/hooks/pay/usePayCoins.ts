// The coin purchase sheet's logic: the selected package, the agreement check, the pay button, and
// what a purchase's outcome does (the balance refetched a second later, the host told).
import { computed, ref, watch } from 'vue'
import type { GoldGoods } from '@/api/catalogue'
import type { Id } from '@/api/endpoints/models'
import { AGREEMENT_HOST } from '@/config'
import { feedback } from '@/platform'
import { useUserStore } from '@/stores/user'
import { getTrackSource, trackRechargeExposure } from '@/services/track'
import { jumpToWebview } from '@/services/webview'
import { goodsPriceText } from './goldGoodsText'
import { failureText } from '@/api/failureText'
import { failureTextOf, isUnconfirmedPayment, NOT_SIGNED_IN_MSG, PAY_FAILED_MSG, usePay } from './usePay'
import { useGoldGoodsList } from './useGoldGoodsList'

export type PayBackResult = { type: 'success'; goodsId: Id } | { type: 'fail'; goodsId: Id; msg?: string }

export interface PayCoinsOptions {
  handlePayBack?: (result: PayBackResult) => void
  /** The story that led to the purchase, if any. */
  fromStoryId: () => number | undefined
  /** Shows or hides the sheet. */
  setShown: (shown: boolean) => void
}

export const BALANCE_REFETCH_DELAY_MS = 1000
export const GOODS_FAILED_MSG = '充值套餐加载失败'
export const RECHARGE_AGREEMENT_PATH = '/zw/525/'

/** What the host is told of a failed purchase: its `message`, else its `msg`, by the one failure-text rule. */
export function payBackMessage(error: unknown): string {
  return failureText(error, PAY_FAILED_MSG, ['message', 'msg'])
}

export function usePayCoins(options: PayCoinsOptions) {
  const user = useUserStore()
  const { pay } = usePay()
  const { goldGoodsList, goldGoodsListQuery } = useGoldGoodsList()

  const selectedId = ref<Id | null>(null)
  const agreed = ref(true)
  const paying = ref(false)

  const selectedGoods = computed<GoldGoods | null>(() => goldGoodsList.value.find((goods) => goods.id === selectedId.value) ?? null)

  // The first package is chosen as soon as there is one and nothing is chosen yet, which includes a
  // choice that a newer list no longer offers.
  watch(
    goldGoodsList,
    (list) => {
      if (selectedGoods.value === null && list.length > 0) selectedId.value = list[0].id
    },
    { immediate: true },
  )

  // A list that could not be loaded is said so once per failure; opening the sheet again retries it.
  watch(
    () => goldGoodsListQuery.error.value,
    (error) => {
      if (error) feedback.showToast({ title: failureTextOf(error, GOODS_FAILED_MSG), icon: 'none' })
    },
  )

  const payButtonText = computed(() => `￥ ${selectedGoods.value ? goodsPriceText(selectedGoods.value) : '--'} 立即充值`)
  const payButtonDisabled = computed(() => selectedGoods.value === null || !agreed.value)

  function select(goods: GoldGoods): void {
    selectedId.value = goods.id
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value
  }

  function openAgreement(): Promise<void> {
    return jumpToWebview(`${AGREEMENT_HOST.replace(/\/+$/, '')}${RECHARGE_AGREEMENT_PATH}`)
  }

  function open(sourceType?: string): void {
    const source = getTrackSource()
    trackRechargeExposure({
      recharge_source_type: sourceType || 'popup',
      recharge_source_id: options.fromStoryId(),
      source_page: source.source_page,
      source_module: source.source_module,
      source_reason: source.source_reason,
    })
    options.setShown(true)
    if (goldGoodsListQuery.isError.value) goldGoodsListQuery.refetch().catch(() => undefined)
  }

  function close(): void {
    options.setShown(false)
  }

  async function onPay(): Promise<void> {
    const goods = selectedGoods.value
    // A second tap while a purchase runs is ignored; the button shows it is busy.
    if (!goods || payButtonDisabled.value || paying.value) return
    if (!user.isRealUser) {
      feedback.showToast({ title: NOT_SIGNED_IN_MSG, icon: 'none' })
      return
    }
    paying.value = true
    try {
      await pay(goods.id, { payment_amount: goods.payPrice, payment_type: 'gold_coin', story_id: options.fromStoryId() })
    } catch (error) {
      options.handlePayBack?.({ type: 'fail', goodsId: goods.id, msg: payBackMessage(error) })
      // An order that may have been paid leaves no pay button in reach that would pay it twice.
      if (isUnconfirmedPayment(error)) close()
      return
    } finally {
      paying.value = false
    }
    // The account's new balance may take a moment to show on the server; the sheet is closed by then.
    setTimeout(() => {
      user.goldAccountQuery.refetch().catch(() => undefined)
    }, BALANCE_REFETCH_DELAY_MS)
    options.handlePayBack?.({ type: 'success', goodsId: goods.id })
    feedback.showToast({ title: '支付成功', icon: 'success' })
    close()
  }

  return {
    goldGoodsList,
    goldGoodsListQuery,
    selectedId,
    selectedGoods,
    agreed,
    paying,
    payButtonText,
    payButtonDisabled,
    balanceText: computed(() => user.balanceText),
    select,
    toggleAgreement,
    openAgreement,
    open,
    close,
    onPay,
  }
}

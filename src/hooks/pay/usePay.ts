// The purchase: the refusals, the order on the server, WeChat Pay through the bridge, and the
// outcome reported to analytics. Every failure ends in one toast, shown after the indicator is gone.
import { paymentPayOrderCreate, type PayOrder } from '@/api/catalogue'
import type { Id } from '@/api/endpoints/models'
import { feedback } from '@/platform'
import { queryClient } from '@/queryClient'
import { useMinorModeStore } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { userQueryKey } from '@/stores/userQueryScope'
import { failureText, isCancelText } from '@/api/failureText'
import { askOrderOutcome } from './orderOutcome'
import { trackPaymentFail, trackPaymentSuccess, type PaymentTrackProps } from './paymentTrack'
import { PAY_PLATFORM_FAMILY, platformConfig } from './platformConfig'
import { requestPayment } from './requestPayment'
import { CONSUMPTION_RECORDS_KEY } from './useConsumptionRecords'
import { usePayStatus } from './usePayStatus'

export const NOT_SIGNED_IN_MSG = '请先登录'
export const MINOR_MODE_MSG = '未成年人模式下无法充值'
export const PAY_DISABLED_MSG = '暂不支持该平台支付'
export const PAY_FAILED_MSG = '支付失败'
/** The order may have been paid, but the server could not say so in time. */
export const PAY_UNCONFIRMED_MSG = '支付结果确认中，请稍后查看金币余额'
const PAID = { errMsg: 'requestPayment:ok' }

/** Whether a purchase ended without the server's word on its order, which may have been paid. */
export function isUnconfirmedPayment(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { unconfirmed?: unknown }).unconfirmed === true
}

/** The toast text of a payment failure: the one failure-text rule, with the payment's fallback. */
export function failureTextOf(error: unknown, fallback: string): string {
  return failureText(error, fallback)
}

function isCancel(error: unknown): boolean {
  const errMsg = error !== null && typeof error === 'object' ? (error as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && isCancelText(errMsg)
}

function refuse(msg: string, icon: 'none' | 'error'): Promise<never> {
  feedback.showToast({ title: msg, icon })
  return Promise.reject({ msg })
}

export function usePay() {
  const user = useUserStore()
  const minorMode = useMinorModeStore()
  const { payDisable } = usePayStatus()

  async function pay(goodsId: Id, trackProps: PaymentTrackProps): Promise<{ errMsg: string }> {
    if (!user.isRealUser) return refuse(NOT_SIGNED_IN_MSG, 'none')
    if (minorMode.isEnabled === true) return refuse(MINOR_MODE_MSG, 'none')
    if (payDisable.value) return refuse(PAY_DISABLED_MSG, 'error')

    feedback.showLoading({ title: '正在支付...', mask: true })
    let orderBodyMade = false
    let orderNum: string | undefined
    try {
      const row = platformConfig[PAY_PLATFORM_FAMILY]
      if (!row) throw { msg: `${PAY_DISABLED_MSG}:1` }
      const body = row.getCreateOrderParams(goodsId)
      orderBodyMade = true
      const order: PayOrder | null = await paymentPayOrderCreate(body)
      const number = order?.resultDTO?.orderNum
      orderNum = typeof number === 'string' && number !== '' ? number : undefined
      const payData = row.getPayData(order)
      if (!payData) throw { msg: `${PAY_DISABLED_MSG}:2` }
      const result = await requestPayment(payData, order)
      trackPaymentSuccess(goodsId, trackProps, orderNum)
      feedback.hideLoading()
      return result
    } catch (caught) {
      let error = caught
      // Once an order exists, a failure may hide a payment that went through: only the server's
      // word that the order is unpaid, or the user backing out, makes it a failure.
      if (orderNum !== undefined) {
        const outcome = await askOrderOutcome(orderNum)
        if (outcome === 'paid') {
          trackPaymentSuccess(goodsId, trackProps, orderNum)
          feedback.hideLoading()
          return PAID
        }
        if (outcome === 'unknown' && !isCancel(error)) {
          error = { msg: PAY_UNCONFIRMED_MSG, unconfirmed: true, cause: caught }
          // Whatever the server decides shows in the balance and the records as soon as it knows.
          user.goldAccountQuery.refetch().catch(() => undefined)
          void queryClient.invalidateQueries({ queryKey: userQueryKey(user.queryOwner, CONSUMPTION_RECORDS_KEY) })
        }
      }
      feedback.hideLoading()
      if (orderBodyMade) trackPaymentFail(goodsId, trackProps, orderNum, caught)
      // The next turn, so that the toast is not taken away with the indicator.
      setTimeout(() => feedback.showToast({ title: failureTextOf(error, PAY_FAILED_MSG), icon: 'error' }), 0)
      throw error
    }
  }

  return { pay }
}

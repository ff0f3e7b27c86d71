// The two payment outcome events. They go straight to the analytics facade, without the base
// properties that `track` adds.
import type { Id } from '@/api/endpoints/models'
import { SA } from '@/stores/SA'

export interface PaymentTrackProps {
  payment_amount?: unknown
  payment_type?: string
  story_id?: unknown
}

export const PAYMENT_SUCCESS_EVENT = 'qilingge_payment_success'
export const PAYMENT_FAIL_EVENT = 'qilingge_payment_fail'

/** Absent values stay absent rather than travelling as empty fields. */
function present(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}

export function buildPaymentTrackProps(goodsId: Id, trackProps: PaymentTrackProps = {}, orderNum?: string | null) {
  return present({
    payment_amount: trackProps.payment_amount,
    payment_type: trackProps.payment_type || 'gold_coin',
    story_id: trackProps.story_id,
    goods_id: goodsId,
    order_num: orderNum ?? undefined,
  })
}

/** The failure's `msg`, else its `message`, else its `errMsg`: the first that is a non-empty text. */
export function failMessageOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return typeof error === 'string' && error !== '' ? error : undefined
  const record = error as Record<string, unknown>
  for (const name of ['msg', 'message', 'errMsg']) {
    const value = record[name]
    if (typeof value === 'string' && value !== '') return value
  }
  return undefined
}

export function trackPaymentSuccess(goodsId: Id, trackProps: PaymentTrackProps, orderNum?: string | null): void {
  SA.track(PAYMENT_SUCCESS_EVENT, buildPaymentTrackProps(goodsId, trackProps, orderNum))
}

export function trackPaymentFail(goodsId: Id, trackProps: PaymentTrackProps, orderNum: string | null | undefined, error: unknown): void {
  SA.track(PAYMENT_FAIL_EVENT, present({ ...buildPaymentTrackProps(goodsId, trackProps, orderNum), fail_msg: failMessageOf(error) }))
}

import type { SandboxContext } from '../context'
import { type PayOrder, findPayOrderByPrepayId } from '../db/payOrders'
import { WECHAT_PAY_APP_ID, WECHAT_PAY_MCH_ID } from '../seed/goldGoods'
import { refusing } from '../roles/api/schemas'
import { type PayRequestFields, SIGNED_FIELDS, isValidSignature } from './signature'

/** The payment request as the app hands it to WeChat Pay. */
export type OrderInfo = PayRequestFields & { sign: string }

export type OrderCheck = { ok: true; order: PayOrder } | { ok: false; code: number; msg: string }

const MAX_FIELD_LENGTH = 256
const ORDER_INFO_FIELDS = [...SIGNED_FIELDS, 'sign'] as const
const INCOMPLETE_ORDER_INFO = '支付参数不完整'

/** The payment request as sent: each field a text or a whole number (a timestamp may come as one). */
export type SentOrderInfo = Record<(typeof ORDER_INFO_FIELDS)[number], string | number>

export const ORDER_INFO_SCHEMA = {
  type: 'object',
  required: [...ORDER_INFO_FIELDS],
  properties: Object.fromEntries(
    ORDER_INFO_FIELDS.map((name) => [
      name,
      refusing(INCOMPLETE_ORDER_INFO, { type: ['string', 'integer'], minLength: 1, minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
    ]),
  ),
} as const

/** The fields as texts (a number as its digits); null when one is longer than WeChat takes, in UTF-16 units. */
export function readOrderInfo(sent: SentOrderInfo): OrderInfo | null {
  const read: Partial<OrderInfo> = {}
  for (const name of ORDER_INFO_FIELDS) {
    const text = String(sent[name])
    if (text.length > MAX_FIELD_LENGTH) return null
    read[name] = text
  }
  return read as OrderInfo
}

/**
 * What WeChat checks before it shows or pays an order: the request is the one the server signed,
 * the order exists, is the payer's own and has not been paid yet.
 */
export function checkStandinOrder(context: SandboxContext, payerId: number | null, orderInfo: OrderInfo | null): OrderCheck {
  if (!orderInfo) return { ok: false, code: 400, msg: INCOMPLETE_ORDER_INFO }
  if (payerId === null) return { ok: false, code: 403, msg: '请先登录' }
  if (!isValidSignature(orderInfo, orderInfo.sign, context.settings.paySignSecret)) return { ok: false, code: 401, msg: '支付签名无效' }
  const order = findPayOrderByPrepayId(context.db, orderInfo.prepayid)
  // A valid signature over fields the server never issued for this order would be a forged key.
  if (
    !order ||
    orderInfo.appid !== WECHAT_PAY_APP_ID ||
    orderInfo.partnerid !== WECHAT_PAY_MCH_ID ||
    orderInfo.noncestr !== order.nonce ||
    orderInfo.timestamp !== order.timestamp
  ) {
    return { ok: false, code: 404, msg: '订单不存在' }
  }
  if (order.userId !== payerId) return { ok: false, code: 403, msg: '该订单不属于当前用户' }
  if (order.paidAt !== null) return { ok: false, code: 409, msg: '订单已支付' }
  return { ok: true, order }
}

/** Yuan from fen, with two decimals only when there are any. */
export function priceText(priceFen: number): string {
  return priceFen % 100 === 0 ? String(priceFen / 100) : (priceFen / 100).toFixed(2)
}

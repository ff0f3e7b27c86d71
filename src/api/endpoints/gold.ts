// Gold-coin account, packages, orders and records.
import { endpoint, optionalEndpoint, type NoFields } from '../endpoint'
import type { Id } from './models'

export interface GoldAccountResponse {
  balance?: number
  [field: string]: unknown
}

export interface GoldGoods {
  id: Id
  name?: string
  describe?: string
  singleAmount?: number | string
  payPrice?: number
  [field: string]: unknown
}

export interface PayOrderRequest {
  payPlatform: string
  paySource: string
  goodsId: Id
}

/** The payment bridge's request is made from `resultDTO`. */
export interface PayOrder {
  resultDTO?: {
    appId?: string
    noncestr?: string
    packageStr?: string
    mchId?: string
    result?: string
    timestamp?: string | number
    sign?: string
    orderNum?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface ConsumptionRecord {
  description?: string
  createTime?: string | number
  inOutType?: 'INCOME' | 'DISBURSE'
  amount?: number
  [field: string]: unknown
}

export interface ConsumptionRecordPage {
  pageList?: ConsumptionRecord[]
  hasNextPage?: boolean
  [field: string]: unknown
}

export const userExtGoldAccountGet = optionalEndpoint<NoFields, GoldAccountResponse>({
  requestFunctionName: 'userExtGoldAccountGet',
  method: 'GET',
  path: '/user-ext/gold/account',
})

export const userExtGoldListGoodsGet = optionalEndpoint<NoFields, GoldGoods[]>({
  requestFunctionName: 'userExtGoldListGoodsGet',
  method: 'GET',
  path: '/user-ext/gold/listGoods',
})

export const paymentPayOrderCreate = endpoint<PayOrderRequest, PayOrder>({
  requestFunctionName: 'paymentPayOrderCreate',
  method: 'POST',
  path: '/payment/pay/order/create',
})

export const userExtGoldHistoryGet = endpoint<{ pageNo: string; pageSize: string }, ConsumptionRecordPage>({
  requestFunctionName: 'userExtGoldHistoryGet',
  method: 'GET',
  path: '/user-ext/gold/history',
  queryNames: ['pageNo', 'pageSize'],
})

/** What became of an order: asked when the payment's own answer was lost on the way. */
export interface PayOrderState {
  orderNum?: string
  payStatus?: 'PAID' | 'UNPAID' | string
  [field: string]: unknown
}

export const paymentPayOrderQuery = endpoint<{ orderNum: string }, PayOrderState>({
  requestFunctionName: 'paymentPayOrderQuery',
  method: 'GET',
  path: '/payment/pay/order/query',
  queryNames: ['orderNum'],
})

// Payment settings per platform family: how an order is asked for and how WeChat Pay's request is
// made from it. This app's family is "app"; a family without a row cannot pay.
import type { PayOrder, PayOrderRequest } from '@/api/endpoints/gold'
import type { Id } from '@/api/endpoints/models'
import type { WxPayOrderInfo } from '@/platform'

export interface PlatformPayConfig {
  getCreateOrderParams(goodsId: Id): PayOrderRequest
  /** Null when the order holds no payment request to make. */
  getPayData(order: PayOrder | null | undefined): WxPayOrderInfo | null
  handlePayResult<T>(result: T): T
}

/** This app's key in the table (and in the pay-status document). */
export const PAY_PLATFORM_FAMILY = 'app'

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

export const platformConfig: Partial<Record<string, PlatformPayConfig>> = {
  app: {
    getCreateOrderParams: (goodsId) => ({ payPlatform: 'WECHAT', paySource: 'APP', goodsId }),
    getPayData(order) {
      const dto = order?.resultDTO
      if (dto === null || typeof dto !== 'object') return null
      return {
        appid: text(dto.appId),
        noncestr: text(dto.noncestr),
        package: text(dto.packageStr),
        partnerid: text(dto.mchId),
        prepayid: text(dto.result),
        // Passed on as the server gave it: the signature covers its text.
        timestamp: typeof dto.timestamp === 'number' ? dto.timestamp : text(dto.timestamp),
        sign: text(dto.sign),
      }
    },
    handlePayResult: (result) => result,
  },
}

// Hands WeChat Pay's request to the shell's payment bridge.
import type { PayOrder } from '@/api/endpoints/gold'
import { paymentBridge, type WxPayOrderInfo } from '@/platform'
import { PAY_PLATFORM_FAMILY, platformConfig } from './platformConfig'

const NO_BRIDGE = { errMsg: 'requestPayment:fail payment is not available here' }

/** Succeeds with the bridge's result after `handlePayResult`; fails with the bridge's error. */
export async function requestPayment(payData: WxPayOrderInfo, order?: PayOrder | null): Promise<{ errMsg: string }> {
  void order
  const bridge = paymentBridge()
  if (!bridge) throw NO_BRIDGE
  const result = await bridge.requestPayment({ provider: 'wxpay', orderInfo: payData })
  const row = platformConfig[PAY_PLATFORM_FAMILY]
  return row ? row.handlePayResult(result) : result
}

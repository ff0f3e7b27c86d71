/** The order as the payment server signed it for WeChat Pay. */
export interface WxPayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  // Passed on as the server gave it.
  timestamp: string | number
  sign: string
}

export interface PaymentOptions {
  provider: 'wxpay'
  orderInfo: WxPayOrderInfo
}

export interface PaymentBridge {
  /** Resolves once paid; rejects with `{errMsg}`, whose text contains "cancel" when the user backed out. */
  requestPayment(options: PaymentOptions): Promise<{ errMsg: string }>
}

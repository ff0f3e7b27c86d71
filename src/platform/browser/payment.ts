// A browser cannot reach WeChat Pay. Where the settings name the sandbox's local stand-in, its
// confirmation page opens in a window of its own, as WeChat's payment sheet would. The bridge sends
// the order to that window only after the window has announced itself with this payment's random
// state, from the stand-in's origin; and it takes an answer only from that window and origin,
// carrying that state, and, for a success, naming this order's prepay id.
import { isRecord } from '@/utils/isRecord'
import type { PaymentBridge, PaymentOptions } from '../types'
import { type StandinPopup, type StandinWindowHost, browserStandinHost, talkToStandin } from './standinWindow'

/** The opened confirmation window, as far as the bridge talks to it. */
export interface PaymentPopup extends StandinPopup {
  postMessage(message: unknown, targetOrigin: string): void
}

/** The app's window, as far as the bridge needs it. */
export type PaymentWindowHost = StandinWindowHost<PaymentPopup>

export interface BrowserPaymentOptions {
  /** The local stand-in's base address; empty where there is none. */
  standinUrl: string
  /** The signed-in session's access token: the stand-in pays only an order of the user it names. */
  payerToken: () => string
  /** A live token for one the stand-in found expired; without it the window keeps the one it has. */
  renewPayerToken?: (expired: string) => Promise<string>
  host?: PaymentWindowHost
}

const PAID = 'requestPayment:ok'

const REFUSALS = {
  badAddress: { errMsg: 'requestPayment:fail the stand-in address is not valid' },
  notOpened: { errMsg: 'requestPayment:fail the payment window could not be opened' },
  cancelled: { errMsg: 'requestPayment:fail cancel' },
}

function payThroughStandin(base: string, options: BrowserPaymentOptions, request: PaymentOptions): Promise<{ errMsg: string }> {
  if (request.provider !== 'wxpay') return Promise.reject({ errMsg: `requestPayment:fail unsupported provider ${String(request.provider)}` })
  const orderInfo = request.orderInfo
  if (!isRecord(orderInfo) || typeof orderInfo.prepayid !== 'string' || orderInfo.prepayid === '') {
    return Promise.reject({ errMsg: 'requestPayment:fail the order has no prepay id' })
  }
  const host = options.host ?? browserStandinHost('wechat-pay')
  let orderSent = false
  let handedToken = ''

  return talkToStandin<{ errMsg: string }, PaymentPopup>(host, base, '/pay', REFUSALS, (data, { popup, origin, state }, end) => {
    if (data.type === 'wechat-pay-ready') {
      if (orderSent) return
      orderSent = true
      handedToken = options.payerToken()
      popup.postMessage({ type: 'wechat-pay-order', state, orderInfo, accessToken: handedToken }, origin)
      return
    }
    // The token may expire while the window is open: it asks for a renewed one before it pays.
    if (data.type === 'wechat-pay-token-expired') {
      const renew = options.renewPayerToken ?? (() => Promise.resolve(options.payerToken()))
      renew(handedToken).then(
        (token) => {
          handedToken = token
          popup.postMessage({ type: 'wechat-pay-token', state, accessToken: token }, origin)
        },
        () => popup.postMessage({ type: 'wechat-pay-token', state, accessToken: '' }, origin),
      )
      return
    }
    if (data.type !== 'wechat-pay-result') return
    const errMsg = typeof data.errMsg === 'string' && data.errMsg !== '' ? data.errMsg : 'requestPayment:fail'
    if (errMsg === PAID) {
      // A success counts only for the order this payment sent.
      if (data.prepayid === orderInfo.prepayid) end.resolve({ errMsg })
      return
    }
    end.reject({ errMsg })
  })
}

export function createBrowserPayment(options: BrowserPaymentOptions): PaymentBridge | null {
  if (options.standinUrl === '') return null
  const base = options.standinUrl.replace(/\/+$/, '')
  return {
    requestPayment: (request) => payThroughStandin(base, options, request),
  }
}

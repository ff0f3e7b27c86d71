// A browser cannot reach WeChat Pay. Where the settings name the sandbox's local stand-in, its
// confirmation page opens in a window of its own, as WeChat's payment sheet would. The bridge sends
// the order to that window only after the window has announced itself with this payment's random
// state, from the stand-in's origin; and it takes an answer only from that window and origin,
// carrying that state, and, for a success, naming this order's prepay id.
import type { PaymentBridge, PaymentOptions } from '../types'
import { randomUuidV4 } from './uuid'

/** The opened confirmation window, as far as the bridge talks to it. */
export interface PaymentPopup {
  readonly closed: boolean
  close(): void
  postMessage(message: unknown, targetOrigin: string): void
}

/** The app's window, as far as the bridge needs it. */
export interface PaymentWindowHost {
  open(url: string): PaymentPopup | null
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export interface BrowserPaymentOptions {
  /** The local stand-in's base address; empty where there is none. */
  standinUrl: string
  /** The signed-in session's access token: the stand-in pays only an order of the user it names. */
  payerToken: () => string
  host?: PaymentWindowHost
}

/** How often a window closed without an answer is looked for, and how long its last message may take. */
const CLOSED_POLL_MS = 500
const LAST_MESSAGE_GRACE_MS = 300
const PAID = 'requestPayment:ok'

const CANCELLED = { errMsg: 'requestPayment:fail cancel' }
const NOT_OPENED = { errMsg: 'requestPayment:fail the payment window could not be opened' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function browserHost(): PaymentWindowHost {
  return {
    open: (url) => window.open(url, 'wechat-pay', 'popup,width=420,height=640'),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

function payThroughStandin(base: string, options: BrowserPaymentOptions, request: PaymentOptions): Promise<{ errMsg: string }> {
  if (request.provider !== 'wxpay') return Promise.reject({ errMsg: `requestPayment:fail unsupported provider ${String(request.provider)}` })
  const orderInfo = request.orderInfo
  if (!isRecord(orderInfo) || typeof orderInfo.prepayid !== 'string' || orderInfo.prepayid === '') {
    return Promise.reject({ errMsg: 'requestPayment:fail the order has no prepay id' })
  }
  const origin = originOf(base)
  if (!origin) return Promise.reject({ errMsg: 'requestPayment:fail the stand-in address is not valid' })
  const host = options.host ?? browserHost()
  const state = randomUuidV4()
  const opened = host.open(`${base}/pay?state=${encodeURIComponent(state)}`)
  if (!opened) return Promise.reject(NOT_OPENED)
  const popup: PaymentPopup = opened

  return new Promise((resolve, reject) => {
    let settled = false
    let orderSent = false
    let closedAt: number | null = null
    const poll = setInterval(() => {
      if (!popup.closed) return
      closedAt ??= Date.now()
      if (Date.now() - closedAt >= LAST_MESSAGE_GRACE_MS) finish(() => reject(CANCELLED))
    }, CLOSED_POLL_MS)

    function finish(settle: () => void): void {
      if (settled) return
      settled = true
      clearInterval(poll)
      host.removeEventListener('message', onMessage)
      settle()
      if (!popup.closed) popup.close()
    }

    function onMessage(event: MessageEvent): void {
      if (event.source !== popup || event.origin !== origin) return
      const data: unknown = event.data
      if (!isRecord(data) || data.state !== state) return
      if (data.type === 'wechat-pay-ready') {
        if (orderSent) return
        orderSent = true
        popup.postMessage({ type: 'wechat-pay-order', state, orderInfo, accessToken: options.payerToken() }, origin)
        return
      }
      if (data.type !== 'wechat-pay-result') return
      const errMsg = typeof data.errMsg === 'string' && data.errMsg !== '' ? data.errMsg : 'requestPayment:fail'
      if (errMsg === PAID) {
        // A success counts only for the order this payment sent.
        if (data.prepayid === orderInfo.prepayid) finish(() => resolve({ errMsg }))
        return
      }
      finish(() => reject({ errMsg }))
    }

    host.addEventListener('message', onMessage)
  })
}

export function createBrowserPayment(options: BrowserPaymentOptions): PaymentBridge | null {
  if (options.standinUrl === '') return null
  const base = options.standinUrl.replace(/\/+$/, '')
  return {
    requestPayment: (request) => payThroughStandin(base, options, request),
  }
}

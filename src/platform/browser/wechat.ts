// A browser cannot reach WeChat. Where the settings name the sandbox's local stand-in, its
// confirmation page opens in a window of its own, as WeChat's sheet would: the user allows (a
// single-use code comes back) or cancels (the cancellation WeChat reports). Only a result from that
// window, on the stand-in's origin and carrying this request's state, counts.
import { isRecord } from '@/utils/isRecord'
import type { WeChatBridge } from '../types'
import { randomUuidV4 } from './uuid'

/** The opened confirmation window, as far as the bridge watches it. */
export interface PopupLike {
  readonly closed: boolean
  close(): void
}

/** The app's window, as far as the bridge needs it. */
export interface WechatWindowHost {
  open(url: string): PopupLike | null
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

export interface BrowserWechatOptions {
  /** The local stand-in's base address; empty where there is none. */
  standinUrl: string
  host?: WechatWindowHost
}

/** How often a window closed without an answer is looked for, and how long its last message may take. */
const CLOSED_POLL_MS = 500
const LAST_MESSAGE_GRACE_MS = 300

const CANCELLED = { errMsg: 'authorize:fail cancel' }
const NOT_OPENED = { errMsg: 'authorize:fail the authorisation window could not be opened' }

function browserHost(): WechatWindowHost {
  return {
    open: (url) => window.open(url, 'wechat-authorize', 'popup,width=420,height=640'),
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

function authorizeThroughStandin(base: string, host: WechatWindowHost): Promise<{ code: string }> {
  const origin = originOf(base)
  if (!origin) return Promise.reject({ errMsg: 'authorize:fail the stand-in address is not valid' })
  const state = randomUuidV4()
  const opened = host.open(`${base}/authorize?state=${encodeURIComponent(state)}`)
  if (!opened) return Promise.reject(NOT_OPENED)
  const popup: PopupLike = opened

  return new Promise((resolve, reject) => {
    let settled = false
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
    }

    function onMessage(event: MessageEvent): void {
      if (event.source !== popup || event.origin !== origin) return
      const data: unknown = event.data
      if (!isRecord(data) || data.type !== 'wechat-auth' || data.state !== state) return
      if (typeof data.code === 'string' && data.code !== '') {
        const code = data.code
        finish(() => resolve({ code }))
      } else {
        const errMsg = typeof data.errMsg === 'string' && data.errMsg !== '' ? data.errMsg : 'authorize:fail'
        finish(() => reject({ errMsg }))
      }
      if (!popup.closed) popup.close()
    }

    host.addEventListener('message', onMessage)
  })
}

export function createBrowserWechat({ standinUrl, host }: BrowserWechatOptions): WeChatBridge | null {
  if (standinUrl === '') return null
  const base = standinUrl.replace(/\/+$/, '')
  return {
    authorize: () => authorizeThroughStandin(base, host ?? browserHost()),
  }
}

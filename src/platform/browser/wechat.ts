// A browser cannot reach WeChat. Where the settings name the sandbox's local stand-in, its
// confirmation page opens in a window of its own, as WeChat's sheet would: the user allows (a
// single-use code comes back) or cancels (the cancellation WeChat reports). Only a result from that
// window, on the stand-in's origin and carrying this request's state, counts.
import type { WeChatBridge } from '../types'
import { type StandinPopup, type StandinWindowHost, browserStandinHost, talkToStandin } from './standinWindow'

/** The opened confirmation window, as far as the bridge watches it. */
export type PopupLike = StandinPopup

/** The app's window, as far as the bridge needs it. */
export type WechatWindowHost = StandinWindowHost

export interface BrowserWechatOptions {
  /** The local stand-in's base address; empty where there is none. */
  standinUrl: string
  host?: WechatWindowHost
}

const REFUSALS = {
  badAddress: { errMsg: 'authorize:fail the stand-in address is not valid' },
  notOpened: { errMsg: 'authorize:fail the authorisation window could not be opened' },
  cancelled: { errMsg: 'authorize:fail cancel' },
}

function authorizeThroughStandin(base: string, host: WechatWindowHost): Promise<{ code: string }> {
  return talkToStandin<{ code: string }, PopupLike>(host, base, '/authorize', REFUSALS, (data, _talk, end) => {
    if (data.type !== 'wechat-auth') return
    if (typeof data.code === 'string' && data.code !== '') {
      end.resolve({ code: data.code })
    } else {
      const errMsg = typeof data.errMsg === 'string' && data.errMsg !== '' ? data.errMsg : 'authorize:fail'
      end.reject({ errMsg })
    }
  })
}

export function createBrowserWechat({ standinUrl, host }: BrowserWechatOptions): WeChatBridge | null {
  if (standinUrl === '') return null
  const base = standinUrl.replace(/\/+$/, '')
  return {
    authorize: () => authorizeThroughStandin(base, host ?? browserStandinHost('wechat-authorize')),
  }
}

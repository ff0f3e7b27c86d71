import { nextTick } from 'vue'
import type { Platform } from '../types'
import { createBrowserAnalyticsLoader } from './analyticsSdk'
import { createBrowserAudio } from './audio'
import { createBrowserClipboard } from './clipboard'
import { createWebCrypto } from './crypto'
import { createBrowserFeedback } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserImagePicker } from './imagePicker'
import { createBrowserKeyboard } from './keyboard'
import { createBrowserMainThread } from './mainThread'
import { createBrowserPayment } from './payment'
import { createBrowserPrivacy } from './privacy'
import { createBrowserShare } from './share'
import { createBrowserCropper } from './squareCropper'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserSystemBar } from './systemBar'
import { watchInputModality } from './inputModality'
import { createBrowserMotion } from './motion'
import { createBrowserOfflineApp } from './offlineApp'
import { createBrowserUploader } from './uploader'
import { randomUuidV4 } from './uuid'
import { createBrowserWechat } from './wechat'
import IframeWebView from './IframeWebView.vue'

export interface BrowserPlatformOptions {
  /** The version of the app's privacy prompt; a new one asks again. */
  privacyPromptVersion: string
  /** The app's own version, which a browser cannot tell the app. */
  appVersion: string
  /** The WeChat stand-in's base address (sign-in, pay and share pages), opened in place of the WeChat app. */
  wechatStandinUrl: string
  /** Whether the service worker keeps the app for offline use. */
  offlineApp: boolean
  /** The session's access token, "" when there is none: WeChat Pay's stand-in pays only its user's orders. */
  payerToken?: () => string
  /** A live token in place of one the stand-in found expired, renewed as every call's is. */
  renewPayerToken?: (expired: string) => Promise<string>
}

export function createBrowserPlatform({ privacyPromptVersion, appVersion, wechatStandinUrl, offlineApp, payerToken = () => '', renewPayerToken }: BrowserPlatformOptions): Platform {
  const http = createBrowserHttp()
  const feedback = createBrowserFeedback()
  watchInputModality()
  return {
    analytics: createBrowserAnalyticsLoader(),
    // A web app has no package meta-data (no install channel entry).
    appMeta: null,
    storage: createBrowserStorage(),
    http,
    uploader: createBrowserUploader(),
    system: createBrowserSystem(appVersion),
    feedback,
    // A browser has no advertising-identifier plugin.
    oaid: null,
    // The outcome of the app's own privacy prompt.
    privacy: createBrowserPrivacy(privacyPromptVersion),
    crypto: createWebCrypto(),
    wechat: createBrowserWechat({ standinUrl: wechatStandinUrl }),
    webView: IframeWebView,
    keyboard: createBrowserKeyboard(),
    systemBar: createBrowserSystemBar(),
    motion: createBrowserMotion(),
    offlineApp: createBrowserOfflineApp({ enabled: offlineApp }),
    imagePicker: createBrowserImagePicker(),
    cropper: createBrowserCropper(),
    audio: createBrowserAudio(),
    clipboard: createBrowserClipboard(),
    payment: createBrowserPayment({ standinUrl: wechatStandinUrl, payerToken, renewPayerToken }),
    share: createBrowserShare({ standinUrl: wechatStandinUrl }),
    randomUuid: randomUuidV4,
    nextTick: () => nextTick().then(afterRedraw),
    mainThread: createBrowserMainThread(),
  }
}

/** The next frame; a hidden tab draws no frames, so there the next task stands in for it. */
function afterRedraw(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (document.hidden) setTimeout(resolve, 0)
    else requestAnimationFrame(() => resolve())
  })
}

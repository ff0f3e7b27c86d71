// In-memory platform for unit tests: each facility's fake records every call and lets a test script
// the answers. This file only puts them together.
import type { Platform, SystemInfo } from '../types'
import { MemoryAnalyticsLoader } from './analytics'
import { MemoryAppMeta } from './appMeta'
import { MemoryAudio } from './audio'
import { MemoryClipboard } from './clipboard'
import { MemoryCropper } from './cropper'
import { MemoryCrypto } from './crypto'
import { MemoryFeedback } from './feedback'
import { MemoryHttp } from './http'
import { MemoryImagePicker } from './imagePicker'
import { MemoryKeyboard } from './keyboard'
import { MemoryMainThread } from './mainThread'
import { MemoryOaid } from './oaid'
import { MemoryPayment } from './payment'
import { MemoryPrivacy } from './privacy'
import { MemoryShare } from './share'
import { MemoryStorage } from './storage'
import { MemorySystemBar } from './systemBar'
import { MemoryMotion } from './motion'
import { MemoryOfflineApp } from './offlineApp'
import { MemoryUploader } from './uploader'
import { MemoryWebView } from './webView'
import { MemoryWechat } from './wechat'

export { MemoryAnalyticsLoader } from './analytics'
export { MemoryAppMeta } from './appMeta'
export { MemoryAudio } from './audio'
export { MemoryClipboard } from './clipboard'
export { MemoryCropper } from './cropper'
export { MemoryCrypto } from './crypto'
export { MemoryFeedback } from './feedback'
export { MemoryHttp, MemoryStreamTask, type HttpHandler } from './http'
export { MemoryImagePicker } from './imagePicker'
export { MemoryKeyboard } from './keyboard'
export { MemoryMainThread } from './mainThread'
export { MemoryOaid } from './oaid'
export { MemoryPayment } from './payment'
export { MemoryPrivacy } from './privacy'
export { MemoryShare } from './share'
export { MemoryStorage } from './storage'
export { MemorySystemBar } from './systemBar'
export { MemoryMotion } from './motion'
export { MemoryOfflineApp } from './offlineApp'
export { MemoryUploader } from './uploader'
export { memoryWebViews } from './webView'
export { MemoryWechat } from './wechat'

/**
 * Narrows the platform's members to the concrete fakes, so a test reaches their recorded calls,
 * scripted answers and failure switches without a cast. The members that admit null can be set to
 * null to play a platform that lacks them.
 */
export interface MemoryPlatform extends Platform {
  analytics: MemoryAnalyticsLoader
  appMeta: MemoryAppMeta | null
  storage: MemoryStorage
  http: MemoryHttp
  uploader: MemoryUploader
  feedback: MemoryFeedback
  oaid: MemoryOaid | null
  /**
   * Starts as null, unlike the other nullable members here, so a test about consent has to assign
   * a MemoryPrivacy itself.
   */
  privacy: MemoryPrivacy | null
  crypto: MemoryCrypto
  wechat: MemoryWechat | null
  keyboard: MemoryKeyboard | null
  systemBar: MemorySystemBar | null
  motion: MemoryMotion
  offlineApp: MemoryOfflineApp
  imagePicker: MemoryImagePicker
  cropper: MemoryCropper | null
  audio: MemoryAudio
  clipboard: MemoryClipboard
  payment: MemoryPayment | null
  share: MemoryShare | null
  systemInfo: SystemInfo
  mainThread: MemoryMainThread
}

/**
 * Creates new fakes and a new counter on each call, so calls recorded or data stored through one
 * platform object do not show up in another.
 */
export function createMemoryPlatform(overrides: Partial<SystemInfo> = {}): MemoryPlatform {
  let uuidCounter = 0
  // The overrides are spread last and merge one level deep: `{ windowWidth: 320 }` keeps the
  // height of 844, but an override of `safeAreaInsets` replaces all four insets together and must
  // give each of them.
  const systemInfo: SystemInfo = {
    appVersion: '10.0.2',
    platform: 'android',
    brand: 'TestBrand',
    model: 'TestModel',
    deviceId: '',
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 2,
    ...overrides,
  }
  // Held in a constant because `getSystemInfo` reads `platform.systemInfo` at call time, so a test
  // may change or replace that object later and the next call sees it. Callers get a shallow copy:
  // reassigning a field of it leaves the platform alone, but the nested insets object is shared.
  const platform: MemoryPlatform = {
    analytics: new MemoryAnalyticsLoader(),
    // Like an Android package without entries; a test adds some, or sets null for a browser.
    appMeta: new MemoryAppMeta(),
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    uploader: new MemoryUploader(),
    feedback: new MemoryFeedback(),
    oaid: new MemoryOaid(),
    privacy: null,
    crypto: new MemoryCrypto(),
    wechat: new MemoryWechat(),
    webView: MemoryWebView,
    keyboard: new MemoryKeyboard(),
    systemBar: new MemorySystemBar(),
    motion: new MemoryMotion(),
    offlineApp: new MemoryOfflineApp(),
    // Like a phone shell that has every facility; a test sets one to null to play a platform without it.
    imagePicker: new MemoryImagePicker(),
    cropper: new MemoryCropper(),
    audio: new MemoryAudio(),
    clipboard: new MemoryClipboard(),
    payment: new MemoryPayment(),
    share: new MemoryShare(),
    systemInfo,
    system: { getSystemInfo: () => ({ ...platform.systemInfo }) },
    // Gives predictable ids in the shape of a version 4 UUID. The counter goes up before it is
    // used, so the first id ends in 000000000001 and the tenth in 000000000010; a test can compare
    // them literally.
    randomUuid: () => {
      uuidCounter += 1
      return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`
    },
    // Already resolved, so whoever awaits it continues in a microtask, without the test advancing
    // the main thread's time or calling `paint`.
    nextTick: () => Promise.resolve(),
    mainThread: new MemoryMainThread(),
  }
  return platform
}

// The facilities of the phone shell that the app uses, one file each. Screens, stores and utils
// import these interfaces only; `browser/` maps them to the web platform and `memory/` to scripted
// fakes for tests.
import type { Component } from 'vue'
import type { AnalyticsSdkLoader } from './analytics'
import type { AppMetaData } from './appMeta'
import type { AudioPlayerFactory } from './audio'
import type { ClipboardWriter } from './clipboard'
import type { Cropper } from './cropper'
import type { CryptoFacility } from './crypto'
import type { Feedback } from './feedback'
import type { HttpClient } from './http'
import type { ImagePicker } from './imagePicker'
import type { SoftKeyboard } from './keyboard'
import type { MainThread } from './mainThread'
import type { MotionPreference } from './motion'
import type { OfflineApp } from './offlineApp'
import type { OaidPlugin } from './oaid'
import type { PaymentBridge } from './payment'
import type { PrivacyConsent } from './privacy'
import type { ShareServices } from './share'
import type { KeyValueStore } from './storage'
import type { SystemInfoSource } from './system'
import type { SystemBar } from './systemBar'
import type { Uploader } from './uploader'
import type { WeChatBridge } from './wechat'

export type * from './analytics'
export type * from './appMeta'
export type * from './audio'
export type * from './clipboard'
export type * from './cropper'
export type * from './crypto'
export type * from './feedback'
export type * from './http'
export type * from './imagePicker'
export type * from './json'
export type * from './keyboard'
export type * from './mainThread'
export type * from './motion'
export type * from './offlineApp'
export type * from './oaid'
export type * from './payment'
export type * from './privacy'
export type * from './share'
export type * from './storage'
export type * from './system'
export type * from './systemBar'
export type * from './uploader'
export type * from './webView'
export type * from './wechat'
export { CHOOSE_IMAGE_CANCEL } from './imagePicker'
export { CROP_IMAGE_CANCEL } from './cropper'

export interface Platform {
  /** The analytics SDK, loaded only when asked. */
  analytics: AnalyticsSdkLoader
  /** Null where the app package has no meta-data to read (every browser). */
  appMeta: AppMetaData | null
  storage: KeyValueStore
  http: HttpClient
  /** Multipart upload of a picked file. */
  uploader: Uploader
  system: SystemInfoSource
  feedback: Feedback
  /** Null where the platform has no such plugin (every browser). */
  oaid: OaidPlugin | null
  /** Null where the platform offers no consent query. */
  privacy: PrivacyConsent | null
  crypto: CryptoFacility
  /** Null where WeChat cannot be reached (a browser without the local stand-in). */
  wechat: WeChatBridge | null
  /**
   * The component that hosts a remote page inside a page: property `src` (reloaded when it changes),
   * event `message` (a `HostedPageMessage`). Every drawn instance is listed by `webViewsOfPage`.
   */
  webView: Component
  /** Null where there is no on-screen keyboard to follow. */
  keyboard: SoftKeyboard | null
  /** Null where the system bar's colours cannot be set. */
  systemBar: SystemBar | null
  motion: MotionPreference
  offlineApp: OfflineApp
  imagePicker: ImagePicker
  /** Null where the platform has no square cropper. */
  cropper: Cropper | null
  audio: AudioPlayerFactory
  clipboard: ClipboardWriter
  /** Null where no payment bridge can be reached. */
  payment: PaymentBridge | null
  /** Null where the platform has no share services (customer-service chat). */
  share: ShareServices | null
  /** A fresh RFC 4122 version-4 UUID. */
  randomUuid(): string
  /** Resolves after the next redraw of the user interface. */
  nextTick(): Promise<void>
  /** Idle time, frames and a clock, for work kept out of frames and input. */
  mainThread: MainThread
}

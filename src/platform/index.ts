// The one door to the shell's facilities. The app installs the browser platform at start;
// unit tests install the in-memory one. Callers use the delegating objects below, so that a
// module imported before installation still reaches the platform installed later.
import type {
  AnalyticsSdkLoader,
  AppMetaData,
  AudioPlayerFactory,
  ClipboardWriter,
  Cropper,
  CryptoFacility,
  Feedback,
  HttpClient,
  ImagePicker,
  KeyValueStore,
  MainThread,
  OfflineApp,
  OaidPlugin,
  PaymentBridge,
  Platform,
  PrivacyConsent,
  ShareServices,
  SoftKeyboard,
  SystemBar,
  SystemInfo,
  Uploader,
  WeChatBridge,
  WindowInfo,
} from './types'

export type * from './types'

let current: Platform | null = null

export function installPlatform(platform: Platform): void {
  current = platform
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export const storage: KeyValueStore = {
  get: (key) => getPlatform().storage.get(key),
  set: (key, value) => getPlatform().storage.set(key, value),
  remove: (key) => getPlatform().storage.remove(key),
  clear: () => getPlatform().storage.clear(),
  subscribe: (listener) => getPlatform().storage.subscribe(listener),
}

export const http: HttpClient = {
  request: (options) => getPlatform().http.request(options),
  requestStream: (options) => getPlatform().http.requestStream(options),
}

export const uploader: Uploader = {
  uploadFile: (options) => getPlatform().uploader.uploadFile(options),
}

export const system = {
  getSystemInfo: (): SystemInfo => getPlatform().system.getSystemInfo(),
  /** Undefined where the platform has no window query separate from the system information. */
  getWindowInfo: (): WindowInfo | undefined => getPlatform().system.getWindowInfo?.(),
}

export const feedback: Feedback = {
  prepare: () => getPlatform().feedback.prepare?.(),
  showToast: (options) => getPlatform().feedback.showToast(options),
  hideToast: () => getPlatform().feedback.hideToast(),
  showLoading: (options) => getPlatform().feedback.showLoading(options),
  hideLoading: () => getPlatform().feedback.hideLoading(),
  showModal: (options) => getPlatform().feedback.showModal(options),
  showActionSheet: (options) => getPlatform().feedback.showActionSheet(options),
}

export function oaidPlugin(): OaidPlugin | null {
  return getPlatform().oaid
}

export function privacyConsent(): PrivacyConsent | null {
  return getPlatform().privacy
}

export const crypto: CryptoFacility = {
  randomBytes: (length) => getPlatform().crypto.randomBytes(length),
  pbkdf2Sha256: (password, salt, iterations, length) => getPlatform().crypto.pbkdf2Sha256(password, salt, iterations, length),
}

/** The analytics SDK's loader; nothing of the SDK runs until `load` is called. */
export function analyticsSdk(): AnalyticsSdkLoader {
  return getPlatform().analytics
}

/** The app package's meta-data, or null where there is none (browsers). */
export function appMetaData(): AppMetaData | null {
  return getPlatform().appMeta
}

export function wechatBridge(): WeChatBridge | null {
  return getPlatform().wechat
}

/** Null where there is no on-screen keyboard to follow. */
export function softKeyboard(): SoftKeyboard | null {
  return getPlatform().keyboard
}

/** Null where the system bar's colours cannot be set. */
export function systemBar(): SystemBar | null {
  return getPlatform().systemBar
}

export const offlineApp: OfflineApp = {
  keep: () => getPlatform().offlineApp.keep(),
}

/** Whether moves should happen at once: the user asked the system for reduced motion. */
export function motionReduced(): boolean {
  return getPlatform().motion.reduced()
}

export { currentWebView, webViewsOfPage } from './webViews'

export const imagePicker: ImagePicker = {
  chooseImage: (options) => getPlatform().imagePicker.chooseImage(options),
  hasCamera: () => getPlatform().imagePicker.hasCamera(),
}

/** Null where the platform has no square cropper. */
export function imageCropper(): Cropper | null {
  return getPlatform().cropper
}

export const audio: AudioPlayerFactory = {
  createAudio: () => getPlatform().audio.createAudio(),
}

export const clipboard: ClipboardWriter = {
  setText: (text) => getPlatform().clipboard.setText(text),
}

/** Null where no payment bridge can be reached. */
export function paymentBridge(): PaymentBridge | null {
  return getPlatform().payment
}

/** Null where the platform has no share services. */
export function shareServices(): ShareServices | null {
  return getPlatform().share
}

export function randomUuid(): string {
  return getPlatform().randomUuid()
}

export function nextTick(): Promise<void> {
  return getPlatform().nextTick()
}

export const mainThread: MainThread = {
  now: () => getPlatform().mainThread.now(),
  whenIdle: (task, timeoutMs) => getPlatform().mainThread.whenIdle(task, timeoutMs),
  afterNextPaint: (task) => getPlatform().mainThread.afterNextPaint(task),
}

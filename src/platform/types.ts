// The facilities of the phone shell that the app uses. Screens, stores and utils import these
// interfaces only; `browser/` maps them to the web platform and `memory/` to scripted fakes for tests.
import type { Component } from 'vue'

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** A change seen by the key-value store: `key` null means the whole store was cleared. */
export interface StorageChange {
  key: string | null
  /** The new value, or undefined after a removal or a clearing. */
  value: unknown
}

/**
 * Persistent key-value store. Values are any JSON value. Reads of a missing key give undefined.
 * Every method may throw when the underlying storage fails; callers decide what that means.
 */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Called after every set, remove and clear, also those made elsewhere (another tab). */
  subscribe(listener: (change: StorageChange) => void): () => void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  /** For GET a record is appended to the URL as a query string; otherwise sent as a JSON body. */
  data?: unknown
  headers: Record<string, string>
  /** Milliseconds; the platform default (60 000) when absent. */
  timeout?: number
}

export interface HttpResponse {
  /** May be absent when the client reports none. */
  statusCode?: number
  /** The body, parsed from JSON when it is JSON text, else the text itself. */
  data: unknown
}

/** What a failed exchange (no response: offline, refused, timeout) rejects with. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpClient {
  /** Resolves with a response of any status; rejects with an `HttpFailure` only when no response came. */
  request(options: HttpRequestOptions): Promise<HttpResponse>
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  /** Version name of the app as the platform reports it ("" when none). */
  appVersion: string
  /** "android", "ios", "web", ... */
  platform: string
  brand: string
  model: string
  /** The platform's own device identifier, "" when it has none. */
  deviceId: string
  safeAreaInsets?: SafeAreaInsets
  windowWidth: number
  windowHeight: number
}

export interface WindowInfo {
  safeAreaInsets?: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface SystemInfoSource {
  getSystemInfo(): SystemInfo
  /** Absent on platforms without a separate window query. */
  getWindowInfo?(): WindowInfo
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with an `HttpFailure`-like `{errMsg}` containing "cancel" when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

/** Android's advertising-identifier plugin. */
export interface OaidPlugin {
  /** Resolves with the OAID (possibly empty or absent); rejects with the plugin's error. */
  getOaid(): Promise<string | undefined>
}

/** The platform's privacy-consent prompt, as far as the app may ask about it. */
export interface PrivacyConsent {
  /** May throw when the platform cannot answer. */
  isAgreed(): boolean
}

/** WeChat as far as the app uses it for signing in. */
export interface WeChatBridge {
  /**
   * OAuth authorisation for login: resolves with a single-use code; rejects with `{errMsg}`, whose
   * text contains "cancel" when the user backed out.
   */
  authorize(): Promise<{ code: string }>
}

/** Cryptographic primitives of the platform (WebCrypto in browsers and in node). */
export interface CryptoFacility {
  /** `length` cryptographically strong random bytes. */
  randomBytes(length: number): Uint8Array
  /** PBKDF2 with HMAC-SHA-256: `length` bytes derived from `password` and `salt`. Rejects when the platform cannot derive. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>
}

/**
 * Start configuration of the analytics SDK, in the app's own terms; each platform's binding maps
 * what its SDK understands and says what it cannot.
 */
export interface AnalyticsSdkConfig {
  /** Let web pages shown inside the app report through the app's SDK (general switch). */
  js_bridge: boolean
  /** The same switch in the SDK's app section. */
  app: { js_bridge: boolean }
  /** The receiver's address. */
  server_url: string
  /** Properties added to every event. */
  global_properties: Record<string, unknown>
  heatmap: { scroll_notice_map: 'default' | 'not_collect' }
  is_track_single_page: boolean
  use_client_time: boolean
  send_type: 'beacon' | 'ajax' | 'image'
}

/** The vendor's analytics SDK, once its code is loaded. Every call may throw when the SDK fails. */
export interface AnalyticsSdk {
  init(config: AnalyticsSdkConfig): void
  track(event: string, properties: Record<string, unknown>): void
  /** Binds the SDK's identity to a user id. */
  login(userId: string): void
  /** The install event with its properties. */
  trackAppInstall(properties: Record<string, unknown>): void
}

/** Loads the analytics SDK's code on demand, so that nothing of it runs before privacy consent. */
export interface AnalyticsSdkLoader {
  /** Rejects when the code cannot be loaded. */
  load(): Promise<AnalyticsSdk>
}

/** The meta-data entries of the app package (Android's application meta-data). */
export interface AppMetaData {
  /** The text entry of that name, undefined when there is none. May throw when the bridge fails. */
  get(name: string): string | undefined
}

/** How a hosted page's view makes room for the on-screen keyboard. */
export type SoftInputMode = 'adjustResize' | 'adjustPan'

/** A message a hosted page posted to the app, from the view's own page and origin. */
export interface HostedPageMessage {
  data: unknown
  origin: string
}

/** Where a web view stands in the window, in px. */
export interface WebViewBox {
  top: number
  height: number
}

/** One web view on screen, as the page that holds it may act on it. */
export interface WebViewHandle {
  /** The page instance it is drawn in; null outside a page. */
  readonly pageId: number | null
  /** Applies the mode where the platform has such a setting; does nothing elsewhere. */
  setSoftInputMode(mode: SoftInputMode): void
  /** The view as drawn now; null while it is not drawn. */
  measure(): WebViewBox | null
  /** Pins the view's height (px); null gives the view back to the page's layout. */
  setHeight(height: number | null): void
  /** Called after every load of the hosted page; returns the remover. */
  onLoaded(listener: () => void): () => void
}

/** The on-screen keyboard, as far as the app can follow it. */
export interface SoftKeyboard {
  /** Called with the keyboard's height over the window (px, 0 when closed) at each change; returns the remover. */
  onHeightChange(listener: (height: number) => void): () => void
}

export interface SystemBarColors {
  /** The colour of the bar's text and icons. */
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

/** The system bar above the app (status bar). */
export interface SystemBar {
  /** Colours for the page now shown; null gives the bar back its default. */
  setColors(colors: SystemBarColors | null): void
}

export interface Platform {
  /** The analytics SDK, loaded only when asked. */
  analytics: AnalyticsSdkLoader
  /** Null where the app package has no meta-data to read (every browser). */
  appMeta: AppMetaData | null
  storage: KeyValueStore
  http: HttpClient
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
  /** A fresh RFC 4122 version-4 UUID. */
  randomUuid(): string
  /** Resolves after the next redraw of the user interface. */
  nextTick(): Promise<void>
}

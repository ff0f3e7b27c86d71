// In-memory platform for unit tests: records every call and lets a test script the answers.
import { deriveWith } from '../browser/crypto'
import { MemoryAnalyticsLoader, MemoryAppMeta } from './analytics'
import { MemoryKeyboard, MemorySystemBar, MemoryWebView } from './webView'
import type {
  ActionSheetOptions,
  CryptoFacility,
  Feedback,
  HttpClient,
  HttpRequestOptions,
  HttpResponse,
  KeyValueStore,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  OaidPlugin,
  Platform,
  PrivacyConsent,
  StorageChange,
  SystemInfo,
  ToastOptions,
  WeChatBridge,
} from '../types'

export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, unknown>()
  /** Set to make every call throw, as a broken store would. */
  failing = false
  private listeners = new Set<(change: StorageChange) => void>()

  get(key: string): unknown {
    this.check()
    const raw = this.data.get(key)
    // Values round-trip through JSON as they would on a real device.
    return raw === undefined ? undefined : JSON.parse(raw as string)
  }

  set(key: string, value: unknown): void {
    this.check()
    this.data.set(key, JSON.stringify(value))
    this.emit({ key, value })
  }

  remove(key: string): void {
    this.check()
    this.data.delete(key)
    this.emit({ key, value: undefined })
  }

  clear(): void {
    this.check()
    this.data.clear()
    this.emit({ key: null, value: undefined })
  }

  subscribe(listener: (change: StorageChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** A write made by someone else (another tab, native code): stored and announced. */
  externalSet(key: string, value: unknown): void {
    this.set(key, value)
  }

  /** Puts raw text under a key without encoding, to simulate garbage in storage. */
  setRaw(key: string, raw: string): void {
    this.data.set(key, raw)
  }

  private check(): void {
    if (this.failing) throw new Error('storage unavailable')
  }

  private emit(change: StorageChange): void {
    for (const listener of [...this.listeners]) listener(change)
  }
}

export type HttpHandler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

export class MemoryHttp implements HttpClient {
  readonly calls: HttpRequestOptions[] = []
  handler: HttpHandler = () => ({ statusCode: 404, data: { code: 404, msg: 'no handler' } })

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    this.calls.push(options)
    return Promise.resolve().then(() => this.handler(options))
  }

  /** Answers every request through `handler`; return or throw `{errMsg}` to fail. */
  respond(handler: HttpHandler): void {
    this.handler = handler
  }
}

export interface FeedbackCall {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal' | 'actionSheet'
  options?: ToastOptions | LoadingOptions | ModalOptions | ActionSheetOptions
}

export class MemoryFeedback implements Feedback {
  readonly calls: FeedbackCall[] = []
  modalAnswer: ModalResult = { confirm: true, cancel: false }
  actionSheetAnswer: number | null = 0

  showToast(options: ToastOptions): void {
    this.calls.push({ kind: 'toast', options })
  }
  hideToast(): void {
    this.calls.push({ kind: 'hideToast' })
  }
  showLoading(options: LoadingOptions): void {
    this.calls.push({ kind: 'loading', options })
  }
  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' })
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.calls.push({ kind: 'modal', options })
    return Promise.resolve(this.modalAnswer)
  }
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    this.calls.push({ kind: 'actionSheet', options })
    const index = this.actionSheetAnswer
    return index === null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve({ tapIndex: index })
  }

  toasts(): ToastOptions[] {
    return this.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
  }
}

export class MemoryOaid implements OaidPlugin {
  calls = 0
  answer: () => Promise<string | undefined> = () => Promise.resolve(undefined)

  getOaid(): Promise<string | undefined> {
    this.calls += 1
    return this.answer()
  }
}

export class MemoryPrivacy implements PrivacyConsent {
  agreed = false
  failing = false
  isAgreed(): boolean {
    if (this.failing) throw new Error('consent query failed')
    return this.agreed
  }
}

/** Node's WebCrypto (also present under happy-dom); `failing` makes derivation reject as an insecure page would. */
export class MemoryCrypto implements CryptoFacility {
  failing = false
  derivations = 0

  randomBytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length))
  }

  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
    this.derivations += 1
    if (this.failing) return Promise.reject(new Error('WebCrypto is not available in this context'))
    return deriveWith(globalThis.crypto, password, salt, iterations, length)
  }
}

/** WeChat authorisation that answers as scripted: a code by default, or a refusal. */
export class MemoryWechat implements WeChatBridge {
  calls = 0
  answer: () => Promise<{ code: string }> = () => Promise.resolve({ code: 'wx-code-1' })

  authorize(): Promise<{ code: string }> {
    this.calls += 1
    return this.answer()
  }
}

export { MemoryKeyboard, MemorySystemBar, MemoryWebView, MemoryWebViewHandle, memoryWebViews } from './webView'
export { MemoryAnalyticsLoader, MemoryAnalyticsSdk, MemoryAppMeta, type AnalyticsSdkCall } from './analytics'

export interface MemoryPlatform extends Platform {
  analytics: MemoryAnalyticsLoader
  appMeta: MemoryAppMeta | null
  storage: MemoryStorage
  http: MemoryHttp
  feedback: MemoryFeedback
  oaid: MemoryOaid | null
  privacy: MemoryPrivacy | null
  crypto: MemoryCrypto
  wechat: MemoryWechat | null
  keyboard: MemoryKeyboard | null
  systemBar: MemorySystemBar | null
  systemInfo: SystemInfo
}

export function createMemoryPlatform(overrides: Partial<SystemInfo> = {}): MemoryPlatform {
  let uuidCounter = 0
  const systemInfo: SystemInfo = {
    appVersion: '10.0.2',
    platform: 'android',
    brand: 'TestBrand',
    model: 'TestModel',
    deviceId: '',
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    windowWidth: 390,
    windowHeight: 844,
    ...overrides,
  }
  const platform: MemoryPlatform = {
    analytics: new MemoryAnalyticsLoader(),
    // Like an Android package without entries; a test adds some, or sets null for a browser.
    appMeta: new MemoryAppMeta(),
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    feedback: new MemoryFeedback(),
    oaid: new MemoryOaid(),
    privacy: null,
    crypto: new MemoryCrypto(),
    wechat: new MemoryWechat(),
    webView: MemoryWebView,
    keyboard: new MemoryKeyboard(),
    systemBar: new MemorySystemBar(),
    systemInfo,
    system: { getSystemInfo: () => ({ ...platform.systemInfo }) },
    randomUuid: () => {
      uuidCounter += 1
      return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`
    },
    nextTick: () => Promise.resolve(),
  }
  return platform
}

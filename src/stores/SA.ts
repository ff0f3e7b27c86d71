// Analytics facade: every event leaves the app through here, in one ordered queue. Until the SDK has
// started (after privacy consent, once the first screen is drawn) events wait in it in the order
// they were reported; once it runs, the queue is handed to the SDK a few events per slice of idle
// time, so that no event is sent inside a render, a scroll or a tap, and all at once when the app
// is hidden, when the SDK is told to send what it holds. An event queued before the
// start gets the app's base data at hand-over, so it carries the user bound by then.
import { ANALYTICS_HOST } from '@/config'
import { analyticsSdk, appMetaData, mainThread, type AnalyticsSdk, type AnalyticsSdkConfig } from '@/platform'
import { onAppHide, type LaunchQuery } from '@/platform/appLifecycle'
import { createLogger } from '@/utils/logger'
import { createSlicedQueue, type SlicedQueue } from '@/stores/slicedQueue'

export type SaProperties = Record<string, unknown>

export interface QueuedEvent {
  event_name: string
  properties: SaProperties
}

/** What waits for the SDK, in order: events, and the identity bound after the start. */
type SdkOperation =
  | { kind: 'track'; event: string; properties: SaProperties; base: SaProperties | null }
  | { kind: 'login'; userId: string }
  | { kind: 'install' }

/** The longest one slice of the queue goes on handing events over, in ms. */
export const SA_SLICE_MS = 4
/** A slice waits at most this long for idle time. */
export const SA_IDLE_TIMEOUT_MS = 1000
/** After a failed load of the SDK's code, the next attempt waits this long, doubling up to the cap. */
export const SA_RETRY_FIRST_MS = 5000
export const SA_RETRY_MAX_MS = 60_000

export const appSourceType = 'qilingge_app'
/** The package meta-data entry that names the store the app was installed from. */
export const CHANNEL_META_NAME = 'UMENG_CHANNEL'
export const DEFAULT_CHANNEL = 'default'
const INSTALL_PACKAGE_ID = 'qilingge-app'

const logger = createLogger('SA')

let baseData: SaProperties = initialBaseData()
let channel = DEFAULT_CHANNEL
let inited = false
let queue: SlicedQueue<SdkOperation> = newQueue()
let sharedSaParams: LaunchQuery = {}
/** Null until started, and for good when the SDK could not be started. */
let sdk: AnalyticsSdk | null = null
let initTask: Promise<void> | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null
let stopFlushOnHide: (() => void) | null = null

function newQueue(): SlicedQueue<SdkOperation> {
  return createSlicedQueue(handOver, { sliceMs: SA_SLICE_MS, idleTimeoutMs: SA_IDLE_TIMEOUT_MS })
}

function initialBaseData(): SaProperties {
  return { platform: 'app', app_source_type: appSourceType }
}

/** The receiver of the analytics events. */
export function analyticsServerUrl(): string {
  return `${ANALYTICS_HOST.replace(/\/+$/, '')}/sa?project=production`
}

function startConfig(installChannel: string): AnalyticsSdkConfig {
  return {
    js_bridge: true,
    app: { js_bridge: true },
    server_url: analyticsServerUrl(),
    global_properties: { qilingge_channel: installChannel },
    heatmap: { scroll_notice_map: 'not_collect' },
    is_track_single_page: true,
    use_client_time: true,
    send_type: 'beacon',
  }
}

/** Loads the SDK's code; a failed load keeps the queue and tries again later. Resolves after the first attempt. */
function start(): Promise<void> {
  return attemptStart(SA_RETRY_FIRST_MS)
}

async function attemptStart(nextDelayMs: number): Promise<void> {
  channel = readInstallChannel()
  let loaded: AnalyticsSdk
  try {
    loaded = await analyticsSdk().load()
  } catch (error) {
    // Nothing is lost: events keep waiting in order until the code arrives.
    logger.warn('SA code not loaded, trying again later', error)
    retryTimer = setTimeout(() => {
      retryTimer = null
      void attemptStart(Math.min(nextDelayMs * 2, SA_RETRY_MAX_MS))
    }, nextDelayMs)
    return
  }
  // The code's evaluation was one task; its start is another, in idle time.
  await new Promise<void>((resume) => mainThread.whenIdle(() => resume(), SA_IDLE_TIMEOUT_MS))
  try {
    loaded.init(startConfig(channel))
    sdk = loaded
  } catch (error) {
    // A broken SDK must never stop the app: events are dropped from here on.
    logger.warn('SA init failed, events will not be sent', error)
    sdk = null
  }
  inited = true
  // The install event goes out first, then what was queued, in the order reported.
  queue.pushFirst({ kind: 'install' })
  queue.open()
  stopFlushOnHide = onAppHide(flushOnHide)
}

/** A hidden page may be closed without another task: every event goes to the SDK, and out, now. */
function flushOnHide(): void {
  queue.drain()
  if (!sdk) return
  try {
    sdk.flush()
  } catch (error) {
    logger.warn('SA flush failed', error)
  }
}

function handOver(operation: SdkOperation): void {
  if (operation.kind === 'install') {
    trackSensorsAppInstall()
    return
  }
  if (operation.kind === 'login') {
    if (!sdk) return
    try {
      sdk.login(operation.userId)
    } catch (error) {
      logger.warn('SA login failed', error)
    }
    return
  }
  const record = { ...(operation.base ?? baseData), ...operation.properties }
  logger.log('SA::', operation.event, record)
  if (!sdk) return
  try {
    sdk.track(operation.event, record)
  } catch (error) {
    logger.warn('SA track failed', operation.event, error)
  }
}

function readInstallChannel(): string {
  const value = getAppMeta(CHANNEL_META_NAME)
  return value ? value : DEFAULT_CHANNEL
}

export const SA = {
  /** Starts the SDK once per process (in idle time); resolves when it runs, or after a first attempt that failed. */
  init(_launchQuery: LaunchQuery = {}): Promise<void> {
    initTask ??= start()
    return initTask
  },

  /**
   * Reports one event: it joins the queue and reaches the SDK in a later slice. Reported after the
   * start, it carries the base data of this moment; queued before, that of its hand-over.
   */
  track(event: string, properties: SaProperties = {}): void {
    queue.push({ kind: 'track', event, properties: { ...properties }, base: inited ? { ...baseData } : null })
  },

  /** Binds the SDK's identity to a user id, in order with the events; nothing before the SDK has started. */
  login(userId: string): void {
    if (!inited || !sdk) return
    queue.push({ kind: 'login', userId })
  },
}

/** Binds the analytics user: given the user id, or a record holding `userId`. An absent or empty id does nothing. */
export function initSAUserData(user: unknown): void {
  const id = user !== null && typeof user === 'object' ? (user as { userId?: unknown }).userId : user
  if (typeof id !== 'string' && typeof id !== 'number') return
  if (id === '') return
  SA.login(String(id))
  baseData = { ...baseData, userId: id }
}

/** The install event, with the package and the install channel. */
export function trackSensorsAppInstall(): void {
  const properties = { DownloadPackageId: INSTALL_PACKAGE_ID, DownloadChannel: channel }
  logger.log('SA::', '$AppInstall', properties)
  if (!sdk) return
  try {
    sdk.trackAppInstall(properties)
  } catch (error) {
    logger.warn('SA trackAppInstall failed', error)
  }
}

/** The install channel: "default" until the start has read it, and where the package names none. */
export function getAppChannel(): string {
  return channel
}

/** A text entry of the app package's meta-data; undefined where there is none or it cannot be read. */
export function getAppMeta(name: string): string | undefined {
  try {
    const meta = appMetaData()
    const value = meta ? meta.get(name) : undefined
    return typeof value === 'string' ? value : undefined
  } catch (error) {
    logger.warn('getAppMeta failed', name, error)
    return undefined
  }
}

/** Merges into the shared launch parameters; later values replace earlier ones of the same name. */
export function setSharedSaParams(query: LaunchQuery): void {
  sharedSaParams = { ...sharedSaParams, ...query }
}

/** A copy of the shared launch parameters. */
export function getSharedSaParams(): LaunchQuery {
  return { ...sharedSaParams }
}

/** For tests: the events not handed to the SDK yet, in order. */
export function peekQueuedEvents(): readonly QueuedEvent[] {
  return queue
    .waiting()
    .flatMap((operation) => (operation.kind === 'track' ? [{ event_name: operation.event, properties: operation.properties }] : []))
}

/** For tests: a fresh process. */
export function resetSA(): void {
  baseData = initialBaseData()
  channel = DEFAULT_CHANNEL
  inited = false
  queue = newQueue()
  sharedSaParams = {}
  sdk = null
  initTask = null
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
  stopFlushOnHide?.()
  stopFlushOnHide = null
}

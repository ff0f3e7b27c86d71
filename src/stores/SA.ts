// Analytics facade: every event leaves the app through here. Until the SDK has started (after
// privacy consent) events wait in memory in the order they were reported; the app's base data is
// merged when an event is handed to the SDK, so a queued event carries the user bound by then.
import { ANALYTICS_HOST } from '@/config'
import { analyticsSdk, appMetaData, type AnalyticsSdk, type AnalyticsSdkConfig } from '@/platform'
import type { LaunchQuery } from '@/platform/appLifecycle'
import { createLogger } from '@/utils/logger'

export type SaProperties = Record<string, unknown>

export interface QueuedEvent {
  event_name: string
  properties: SaProperties
}

export const appSourceType = 'qilingge_app'
/** The package meta-data entry that names the store the app was installed from. */
export const CHANNEL_META_NAME = 'UMENG_CHANNEL'
export const DEFAULT_CHANNEL = 'default'
const INSTALL_PACKAGE_ID = 'qilingge-app'

const logger = createLogger('SA')

let baseData: SaProperties = initialBaseData()
let channel = DEFAULT_CHANNEL
let inited = false
let queuedEvents: QueuedEvent[] = []
let sharedSaParams: LaunchQuery = {}
/** Null until started, and for good when the SDK could not be loaded or started. */
let sdk: AnalyticsSdk | null = null
let initTask: Promise<void> | null = null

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

async function start(): Promise<void> {
  channel = readInstallChannel()
  try {
    const loaded = await analyticsSdk().load()
    loaded.init(startConfig(channel))
    sdk = loaded
  } catch (error) {
    // Analytics must never stop the app: without an SDK, events are dropped from here on.
    logger.warn('SA init failed, events will not be sent', error)
    sdk = null
  }
  inited = true
  trackSensorsAppInstall()
  replayQueuedEvents()
}

function replayQueuedEvents(): void {
  if (queuedEvents.length === 0) return
  const taken = queuedEvents
  queuedEvents = []
  for (const { event_name, properties } of taken) SA.track(event_name, properties)
}

function readInstallChannel(): string {
  const value = getAppMeta(CHANNEL_META_NAME)
  return value ? value : DEFAULT_CHANNEL
}

export const SA = {
  /** Starts the SDK once per process; resolves when it runs, or when it could not be started. */
  init(_launchQuery: LaunchQuery = {}): Promise<void> {
    initTask ??= start()
    return initTask
  },

  /** Reports one event; before the start it waits in the queue. */
  track(event: string, properties: SaProperties = {}): void {
    if (!inited) {
      queuedEvents.push({ event_name: event, properties: { ...properties } })
      return
    }
    const record = { ...baseData, ...properties }
    logger.log('SA::', event, record)
    if (!sdk) return
    try {
      sdk.track(event, record)
    } catch (error) {
      logger.warn('SA track failed', event, error)
    }
  },

  /** Binds the SDK's identity to a user id; nothing before the SDK has started. */
  login(userId: string): void {
    if (!inited || !sdk) return
    try {
      sdk.login(userId)
    } catch (error) {
      logger.warn('SA login failed', error)
    }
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

/** For tests: what is waiting for the start. */
export function peekQueuedEvents(): readonly QueuedEvent[] {
  return queuedEvents
}

/** For tests: the user id bound so far, as text, or null. */
export function getSaUserId(): string | null {
  const id = baseData.userId
  return id === undefined ? null : String(id)
}

/** For tests: a fresh process. */
export function resetSA(): void {
  baseData = initialBaseData()
  channel = DEFAULT_CHANNEL
  inited = false
  queuedEvents = []
  sharedSaParams = {}
  sdk = null
  initTask = null
}

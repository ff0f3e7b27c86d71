// Event tracking: the catalogue of event names, one reporting function per event, and the base
// properties every event reported through `track` carries. Events go to the analytics facade,
// which holds them until the SDK runs.
import { APP_VERSION_NAME } from '@/pages.config'
import { storage, system } from '@/platform'
import { getAppChannel, getSharedSaParams, SA } from '@/stores/SA'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'
import { toText } from '@/utils/toText'

export type TrackProperties = Record<string, unknown>

export const TRACK_EVENT = {
  FIRST_OPEN: 'first_open',
  APP_ACTIVE: 'app_active',
  HOME_EXPOSURE: 'home_exposure',
  ROLE_DETAIL_EXPOSURE: 'role_detail_exposure',
  CHAT_PAGE_EXPOSURE: 'chat_page_exposure',
  RECHARGE_PAGE_EXPOSURE: 'recharge_page_exposure',
  RECOMMEND_LIST_EXPOSURE: 'recommend_list_exposure',
  RECOMMEND_ROLE_EXPOSURE: 'recommend_role_exposure',
  RECOMMEND_ROLE_CLICK: 'recommend_role_click',
  CREATE_ROLE_ENTRY_CLICK: 'create_role_entry_click',
  ROLE_CONFIG_EXPOSURE: 'role_config_exposure',
  ROLE_PUBLISH_CLICK: 'role_publish_click',
  ROLE_CONFIG_SAVE_CLICK: 'role_config_save_click',
  ROLE_PUBLISH_SUCCESS: 'role_publish_success',
  ROLE_CONFIG_SAVE_SUCCESS: 'role_config_save_success',
  SEARCH_PAGE_EXPOSURE: 'search_page_exposure',
  SEARCH_KEYWORD: 'search_keyword',
  SEARCH_RESULT_LIST_EXPOSURE: 'search_result_list_exposure',
  SEARCH_RESULT_CLICK: 'search_result_click',
  COIN_DETAIL_PAGE_EXPOSURE: 'coin_detail_page_exposure',
  HISTORY_PAGE_EXPOSURE: 'history_page_exposure',
  MY_PAGE_EXPOSURE: 'my_page_exposure',
  CREATOR_CENTER_EXPOSURE: 'creator_center_exposure',
  MINOR_MODE_ENABLE_SUCCESS: 'minor_mode_enable_success',
  MINOR_MODE_DISABLE_CLICK: 'minor_mode_disable_click',
  MINOR_MODE_DISABLE_SUCCESS: 'minor_mode_disable_success',
  MINOR_MODE_CONTENT_VIEW: 'minor_mode_content_view',
  MINOR_MODE_MESSAGE_CLICK: 'minor_mode_message_click',
} as const

export type TrackEventName = (typeof TRACK_EVENT)[keyof typeof TRACK_EVENT]

/** True once "first_open" was reported on this installation. */
export const FIRST_OPEN_KEY = 'track_first_open_done'
/** Followed by the user id (or "guest"), "_" and the local date: true once "app_active" was reported for them that day. */
export const APP_ACTIVE_DAY_PREFIX = 'track_app_active_'

export interface AdAttribution {
  channel: string
  campaign_id?: string
  creative_id?: string
  creative_type?: string
  creative_theme?: string
}

/** Where the user came from, set by a screen just before it navigates. */
export type TrackSource = Record<string, string>

const logger = createLogger('track')

let sessionId = ''
let trackSource: TrackSource = {}
let packageVersion: string | null = null

/** Today's (or the given day's) local date, "YYYY-MM-DD". */
export function localDateText(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** A new analytics session for this process: the time in ms, "_", and up to eight random base-36 characters. */
export function initTrackSession(): string {
  sessionId = `${Date.now()}_${Math.random().toString(36).slice(2, 10)}`
  return sessionId
}

export function getTrackSessionId(): string {
  return sessionId
}

export function setTrackSource(fields: TrackSource): void {
  trackSource = { ...trackSource, ...fields }
}

export function getTrackSource(): TrackSource {
  return { ...trackSource }
}

interface UserFacts {
  /** Undefined when there is no user; 0 counts as an id. */
  userId: string | number | undefined
  isRealUser: boolean
}

function currentUser(): UserFacts {
  try {
    const store = useUserStore()
    const id = store.userInfo?.userId
    const userId = (typeof id === 'string' && id !== '') || typeof id === 'number' ? id : undefined
    return { userId, isRealUser: store.isRealUser === true }
  } catch (error) {
    // Reporting never fails its caller: without a session store the event counts as a guest's.
    logger.warn('user unavailable for tracking', error)
    return { userId: undefined, isRealUser: false }
  }
}

export function getUserType(): 'registered' | 'guest' {
  return currentUser().isRealUser ? 'registered' : 'guest'
}

/** The app's version name: the shell's answer when it gives one, else the built-in one; found once per process. */
export function getPackageVersion(): string {
  if (packageVersion) return packageVersion
  let found = ''
  try {
    // The shell answers one version for its app information, runtime and system information alike.
    found = toText(system.getSystemInfo().appVersion).trim()
  } catch {
    found = ''
  }
  packageVersion = found || APP_VERSION_NAME
  return packageVersion
}

function readDeviceId(): string | undefined {
  try {
    const id = system.getSystemInfo().deviceId
    return typeof id === 'string' && id !== '' ? id : undefined
  } catch {
    return undefined
  }
}

/** The campaign that brought the user, from the launch link, with the install channel as fallback. */
export function getAdAttribution(): AdAttribution {
  const params: Record<string, string | undefined> = getSharedSaParams()
  const attribution: AdAttribution = {
    channel: params.channel || getAppChannel() || 'default',
  }
  const pairs = [
    ['campaign_id', 'campaignId'],
    ['creative_id', 'creativeId'],
    ['creative_type', 'creativeType'],
    ['creative_theme', 'creativeTheme'],
  ] as const
  for (const [name, camelName] of pairs) {
    const value = params[name] !== undefined ? params[name] : params[camelName]
    if (value !== undefined) attribution[name] = value
  }
  return attribution
}

/** The properties of an event reported now: base properties, then the event's own; later names replace earlier ones. */
export function getTrackBaseProps(properties: TrackProperties = {}): TrackProperties {
  const user = currentUser()
  const merged: TrackProperties = { event_time: Date.now() }
  merged.device_id = readDeviceId()
  merged.session_id = sessionId
  merged.user_id = user.userId
  merged.user_type = user.isRealUser ? 'registered' : 'guest'
  merged.package_version = getPackageVersion()
  Object.assign(merged, getAdAttribution(), getTrackSource(), properties)
  // Absent values stay absent rather than travelling as empty fields.
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key]
  return merged
}

/** Reports an event with the base properties. Never fails its caller. */
export function track(event: string, properties: TrackProperties = {}): void {
  try {
    SA.track(event, getTrackBaseProps(properties))
  } catch (error) {
    logger.warn('track failed', event, error)
  }
}

/** Writes a once-only flag; true when it was not set before and is set now. */
function claimOnce(key: string): boolean {
  try {
    if (storage.get(key)) return false
    storage.set(key, true)
    return true
  } catch (error) {
    // A flag that cannot be kept cannot keep the event to once; skipping beats reporting it at every start.
    logger.warn('once-only flag unavailable, event skipped', key, error)
    return false
  }
}

/** "first_open", once per installation. */
export function trackAppFirstOpen(properties: TrackProperties = {}): void {
  if (claimOnce(FIRST_OPEN_KEY)) track(TRACK_EVENT.FIRST_OPEN, properties)
}

export function appActiveKey(userId: string | number | undefined, date: Date = new Date()): string {
  return `${APP_ACTIVE_DAY_PREFIX}${userId ?? 'guest'}_${localDateText(date)}`
}

/** "app_active", at most once per user (or guest) and calendar day. */
export function trackAppForeground(properties: TrackProperties = {}): void {
  if (claimOnce(appActiveKey(currentUser().userId))) track(TRACK_EVENT.APP_ACTIVE, properties)
}

function reporter(event: TrackEventName, fixed: TrackProperties = {}): (properties?: TrackProperties) => void {
  return (properties = {}) => track(event, { ...fixed, ...properties })
}

const RECOMMEND = { tab_name: 'recommend', source_page: 'home', source_module: 'recommend' } as const
const CREATOR_EDIT = { source_page: 'creator_edit' } as const
const SEARCH = { source_page: 'search' } as const
const MINOR_MODE_FEED = { source_page: 'home', source_module: 'minor_mode_feed' } as const

export const trackHomeExposure = reporter(TRACK_EVENT.HOME_EXPOSURE, { tab_name: 'featured' })
export const trackContentDetailExposure = reporter(TRACK_EVENT.ROLE_DETAIL_EXPOSURE)
export const trackChatExposure = reporter(TRACK_EVENT.CHAT_PAGE_EXPOSURE)
export const trackRechargeExposure = reporter(TRACK_EVENT.RECHARGE_PAGE_EXPOSURE)
export const trackRecommendListExposure = reporter(TRACK_EVENT.RECOMMEND_LIST_EXPOSURE, RECOMMEND)
export const trackRecommendRoleExposure = reporter(TRACK_EVENT.RECOMMEND_ROLE_EXPOSURE, RECOMMEND)
export const trackRecommendRoleClick = reporter(TRACK_EVENT.RECOMMEND_ROLE_CLICK, RECOMMEND)
export const trackCreateRoleEntryClick = reporter(TRACK_EVENT.CREATE_ROLE_ENTRY_CLICK, {
  source_page: 'creator',
  source_module: 'create_role_entry',
})
export const trackRoleConfigExposure = reporter(TRACK_EVENT.ROLE_CONFIG_EXPOSURE, CREATOR_EDIT)
export const trackRolePublishClick = reporter(TRACK_EVENT.ROLE_PUBLISH_CLICK, CREATOR_EDIT)
export const trackRoleConfigSaveClick = reporter(TRACK_EVENT.ROLE_CONFIG_SAVE_CLICK, CREATOR_EDIT)
export const trackRolePublishSuccess = reporter(TRACK_EVENT.ROLE_PUBLISH_SUCCESS, CREATOR_EDIT)
export const trackRoleConfigSaveSuccess = reporter(TRACK_EVENT.ROLE_CONFIG_SAVE_SUCCESS, CREATOR_EDIT)
export const trackSearchPageExposure = reporter(TRACK_EVENT.SEARCH_PAGE_EXPOSURE, SEARCH)
export const trackSearchKeyword = reporter(TRACK_EVENT.SEARCH_KEYWORD)
export const trackSearchResultListExposure = reporter(TRACK_EVENT.SEARCH_RESULT_LIST_EXPOSURE, SEARCH)
export const trackSearchResultClick = reporter(TRACK_EVENT.SEARCH_RESULT_CLICK, SEARCH)
export const trackCoinDetailPageExposure = reporter(TRACK_EVENT.COIN_DETAIL_PAGE_EXPOSURE, {
  source_page: 'coin_detail',
  source_module: 'coin_detail',
})
export const trackHistoryPageExposure = reporter(TRACK_EVENT.HISTORY_PAGE_EXPOSURE)
export const trackMyPageExposure = reporter(TRACK_EVENT.MY_PAGE_EXPOSURE)
export const trackCreatorCenterExposure = reporter(TRACK_EVENT.CREATOR_CENTER_EXPOSURE)
export const trackMinorModeEnableSuccess = reporter(TRACK_EVENT.MINOR_MODE_ENABLE_SUCCESS)
export const trackMinorModeDisableClick = reporter(TRACK_EVENT.MINOR_MODE_DISABLE_CLICK)
export const trackMinorModeDisableSuccess = reporter(TRACK_EVENT.MINOR_MODE_DISABLE_SUCCESS)
export const trackMinorModeContentView = reporter(TRACK_EVENT.MINOR_MODE_CONTENT_VIEW, MINOR_MODE_FEED)
export const trackMinorModeMessageClick = reporter(TRACK_EVENT.MINOR_MODE_MESSAGE_CLICK, MINOR_MODE_FEED)

/** For tests: a fresh process. */
export function resetTrackState(): void {
  sessionId = ''
  trackSource = {}
  packageVersion = null
}

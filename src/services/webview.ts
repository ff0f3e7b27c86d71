// Addresses of the hosted web pages (the chat web app, the story reader, agreements): every one
// carries the session, device, tracking and mode parameters, in a fixed order after its own.
import { ensureLiveToken } from '@/api/liveToken'
import { appSettings } from '@/config'
import { system } from '@/platform'
import { navigateTo } from '@/platform/pageHost'
import { useMinorModeStore } from '@/stores/minorMode'
import { getSharedSaParams } from '@/stores/SA'
import { useUserStore } from '@/stores/user'
import { getDeviceUniqueIdSync } from '@/api/device'
import { createLogger } from '@/utils/logger'
import { httpOrigin, siteOrigins } from '@/siteOrigins'

/** The platform code hosted pages receive in `trackParams`. */
export const currentPlatform = 'app_qilingge'
/** Sent as `from` and `source_form`. */
export const WEBVIEW_SOURCE = 'qilingge'
export const WEBVIEW_PAGE_URL = '/pages/webview'

const ACCESS_TOKEN_PARAM = 'access-token'
const SAFE_SCHEMES = new Set(['http:', 'https:'])
/** The maker's sites: the only pages the web view shows (the document's frame-src names the same). */
const OWN_PAGE_ORIGINS = new Set(siteOrigins(appSettings).framed)

const logger = createLogger('webview')

type ParamsInput = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>

function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

/** "name=value&..." in the given order, values percent-encoded, empty values left out; names as they are. */
export function formatParams(params: ParamsInput): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params)
  return entries
    .filter(([, value]) => !isEmpty(value))
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/**
 * The query of `address` in order of first appearance; a repeated name takes the later value in the
 * earlier place. Null when a value's percent-escapes do not decode.
 */
function parseQuery(query: string): Map<string, string> | null {
  const params = new Map<string, string>()
  for (const piece of query.split('&')) {
    const [name, raw = ''] = piece.split('=')
    if (name === '') continue
    try {
      params.set(name, decodeURIComponent(raw))
    } catch {
      return null
    }
  }
  return params
}

function trackParams(): string {
  return JSON.stringify({ ...getSharedSaParams(), platform: currentPlatform })
}

/**
 * `address` with the hosted-page parameters added. The empty text when its query does not decode:
 * such an address cannot be built, and callers show nothing for it.
 */
export function getWebviewUrl(address: string): string {
  const [base, query = ''] = address.split('?')
  const params = parseQuery(query)
  if (!params) {
    logger.warn('address not built: its query does not decode')
    return ''
  }
  const user = useUserStore()
  if (isEmpty(params.get(ACCESS_TOKEN_PARAM))) params.set(ACCESS_TOKEN_PARAM, user.tokenId ?? '')
  const userId = user.userInfo?.userId
  params.set('device-id', getDeviceUniqueIdSync())
  params.set('version', system.getSystemInfo().appVersion ?? '')
  params.set('userId', isEmpty(userId) ? '' : String(userId))
  params.set('from', WEBVIEW_SOURCE)
  params.set('source_form', WEBVIEW_SOURCE)
  params.set('trackParams', trackParams())
  if (useMinorModeStore().isEnabled === true) params.set('minorMode', '1')
  params.delete('tokenId')
  return `${base}?${formatParams(params)}`
}

/** Whether `address` carries a session token (an address the page stack kept never does). */
export function carriesSessionToken(address: string): boolean {
  const [, query = ''] = address.split('?')
  return !isEmpty(parseQuery(query)?.get(ACCESS_TOKEN_PARAM))
}

/**
 * Opens the web view page on `address` with the hosted-page parameters. An address outside the
 * maker's sites gets none (the session token never goes to another host) and is refused there.
 */
export async function jumpToWebview(address: string): Promise<void> {
  let url = address
  if (isOwnPageUrl(address)) {
    // The page cannot renew the token it carries: give it one the server still accepts.
    await ensureLiveToken()
    url = getWebviewUrl(address)
    if (url === '') return
  } else {
    logger.warn('not one of our pages, opened without the session:', webviewUrlForLog(address).slice(0, 200))
  }
  try {
    await navigateTo({ url: `${WEBVIEW_PAGE_URL}?url=${encodeURIComponent(url)}` })
  } catch (error) {
    logger.warn('opening the web view failed', error)
  }
}

/** Only http and https addresses are loaded: the web view's `url` may come from outside the app. */
export function isSafeWebviewUrl(address: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(address).protocol)
  } catch {
    return false
  }
}

/** Whether `address` is a page of the maker's sites (its exact origin: scheme, host and port). */
export function isOwnPageUrl(address: string): boolean {
  const origin = httpOrigin(address)
  return origin !== null && OWN_PAGE_ORIGINS.has(origin)
}

export type WebviewTarget = { ok: true; url: string } | { ok: false; reason: string }

/** The web view page's `url` parameter, decoded once and checked. */
export function resolveWebviewTarget(param: string | undefined): WebviewTarget {
  let url: string
  try {
    url = decodeURIComponent(param ?? '')
  } catch {
    return { ok: false, reason: '页面地址无效' }
  }
  if (url.trim() === '') return { ok: false, reason: '页面地址为空' }
  if (!isSafeWebviewUrl(url)) return { ok: false, reason: '不支持打开此类地址' }
  if (!isOwnPageUrl(url)) return { ok: false, reason: '该地址不是栖灵阁的页面，为了你的安全已停止打开' }
  return { ok: true, url }
}

/** The address as it may appear in a log: the session token left out. */
export function webviewUrlForLog(address: string): string {
  const mark = address.indexOf('?')
  if (mark === -1) return address
  const kept = address
    .slice(mark + 1)
    .split('&')
    .filter((piece) => {
      const name = piece.split('=')[0]
      return name !== ACCESS_TOKEN_PARAM && name !== 'tokenId'
    })
  return kept.length > 0 ? `${address.slice(0, mark)}?${kept.join('&')}` : address.slice(0, mark)
}

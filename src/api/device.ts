// Device identity carried by every request: a random installation UUID kept in storage, and
// Android's advertising identifier (OAID), asked of the native plugin only after privacy consent.
import { oaidPlugin, randomUuid, storage, system } from '@/platform'
import { createLogger } from '@/utils/logger'
import { isAppPrivacyAgreed } from './privacy'
import { toText } from '@/utils/toText'

export const UUID_KEY = '@app:uuid'
export const OAID_CACHE_KEY = 'device_oaid2_cache'
export const DEFAULT_DEVICE_ID = 'NOT_AVAILABLE'

const logger = createLogger('device')

/** The one UUID task of the process: concurrent first requests must not each make a UUID. */
let uuidTask: Promise<string> | null = null
let knownUuid: string | null = null
let cachedOaid: string | null = null
let oaidFetch: Promise<string | null> | null = null

/** A stored identifier as text; anything else (absent, empty, a record) counts as none. */
function readText(key: string): string | null {
  try {
    const value = storage.get(key)
    if (typeof value === 'string') return value === '' ? null : value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    return null
  } catch {
    return null
  }
}

function tryWrite(key: string, value: string): void {
  try {
    storage.set(key, value)
  } catch {
    // The value still serves this process; the next start simply makes or fetches it again.
  }
}

export function getOrCreateUuid(): Promise<string> {
  uuidTask ??= Promise.resolve().then(() => {
    const stored = readText(UUID_KEY)
    if (stored !== null) return (knownUuid = stored)
    const uuid = randomUuid()
    tryWrite(UUID_KEY, uuid)
    return (knownUuid = uuid)
  })
  return uuidTask
}

/**
 * The installation UUID and the device id when both are known without waiting (from the second
 * request on), else null: a request that needs nothing else then leaves at once, ahead of any
 * redraw queued meanwhile.
 */
export function deviceIdentityNow(): { uuid: string; deviceId: string } | null {
  if (knownUuid === null) return null
  const cached = getCachedOaid2()
  if (cached !== null) return { uuid: knownUuid, deviceId: cached }
  if (!isAppPrivacyAgreed() || !mayHaveOaid()) return { uuid: knownUuid, deviceId: DEFAULT_DEVICE_ID }
  return null
}

/** Only an Android shell with the plugin has an OAID to ask for. */
function mayHaveOaid(): boolean {
  try {
    return system.getSystemInfo().platform === 'android' && oaidPlugin() !== null
  } catch {
    return false
  }
}

/** The stored installation UUID for synchronous callers; never creates one. */
export function getDeviceUniqueIdSync(): string {
  return readText(UUID_KEY) ?? DEFAULT_DEVICE_ID
}

export function getCachedOaid2(): string | null {
  if (cachedOaid === null) cachedOaid = readText(OAID_CACHE_KEY)
  return cachedOaid
}

export function cacheOaid2(oaid: string): void {
  cachedOaid = oaid
  tryWrite(OAID_CACHE_KEY, oaid)
}

/** One ask of the plugin. Only Android has one; a browser's platform has none at all. */
export async function fetchDeviceOaid2(): Promise<string | null> {
  try {
    if (system.getSystemInfo().platform !== 'android') return null
    const plugin = oaidPlugin()
    if (!plugin) return null
    let value: string | undefined
    try {
      value = await plugin.getOaid()
    } catch (error) {
      logger.warn('getDeviceOaid2 failed', error)
      return null
    }
    const oaid = toText(value).trim()
    if (oaid === '') return null
    cacheOaid2(oaid)
    return oaid
  } catch {
    return null
  }
}

/** The cached OAID, else the result of the fetch in flight, else of a new one. */
export function getDeviceOaid2(): Promise<string | null> {
  const cached = getCachedOaid2()
  if (cached !== null) return Promise.resolve(cached)
  if (oaidFetch) return oaidFetch
  // An empty answer is not remembered: the next call asks the plugin again.
  const task = fetchDeviceOaid2()
  oaidFetch = task
  void task.finally(() => {
    if (oaidFetch === task) oaidFetch = null
  })
  return task
}

/** The OAID, or "NOT_AVAILABLE". The plugin is never asked before the privacy prompt is accepted. */
export async function resolveDeviceId(): Promise<string> {
  const cached = getCachedOaid2()
  if (cached !== null) return cached
  if (!isAppPrivacyAgreed()) return DEFAULT_DEVICE_ID
  return (await getDeviceOaid2()) ?? DEFAULT_DEVICE_ID
}

/** For tests: forget everything held in memory, as a fresh process would. */
export function resetDeviceIdentity(): void {
  uuidTask = null
  knownUuid = null
  cachedOaid = null
  oaidFetch = null
}

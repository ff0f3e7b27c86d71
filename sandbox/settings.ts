import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isLoopbackAddress } from './loopback'

export interface SandboxSettings {
  port: number
  host: string
  dataDir: string
  /** A file path, or ":memory:" for a throw-away database. */
  dbPath: string
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** Folder of the built client served at the app origin. */
  appDir: string
  tls: boolean
  /** Key of the signature over a created order's payment request, checked by the WeChat Pay stand-in. */
  paySignSecret: string
  /** When set, the sandbox's clock stands still at this instant (ms), so seeded times and dates repeat run after run. */
  clockAt: number | null
  /** The shortest time between two SMS codes sent to one phone; 0 lets every send through (tests). */
  smsResendIntervalMs: number
}

export type SettingsResult = { ok: true; settings: SandboxSettings } | { ok: false; error: string }

/**
 * The parent of this file's folder, so paths do not depend on where the process was started;
 * moving this file to another depth changes it.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export const DEFAULT_SETTINGS: SandboxSettings = {
  port: 8443,
  host: '127.0.0.1',
  dataDir: path.join(REPO_ROOT, '.data'),
  dbPath: path.join(REPO_ROOT, '.data', 'sandbox.sqlite'),
  accessTokenTtlMs: 2 * HOUR_MS,
  refreshTokenTtlMs: 30 * DAY_MS,
  appDir: path.join(REPO_ROOT, 'dist'),
  tls: true,
  paySignSecret: 'sandbox-local-pay-sign-key',
  clockAt: null,
  smsResendIntervalMs: 60_000,
}

type Env = Readonly<Record<string, string | undefined>>

/** Reads the SANDBOX_* variables; relative paths are taken from the repository root. */
export function readSettings(env: Env = process.env): SettingsResult {
  const dataDir = resolvePath(env.SANDBOX_DATA_DIR) ?? DEFAULT_SETTINGS.dataDir
  const rawDb = nonEmpty(env.SANDBOX_DB)
  const dbPath = rawDb === ':memory:' ? rawDb : (resolvePath(rawDb) ?? path.join(dataDir, 'sandbox.sqlite'))

  const port = readInteger(env.SANDBOX_PORT, DEFAULT_SETTINGS.port, 0, 65535)
  if (port === null) return { ok: false, error: 'SANDBOX_PORT must be a whole number from 0 to 65535' }
  const accessTokenTtlMs = readInteger(env.SANDBOX_ACCESS_TOKEN_TTL_MS, DEFAULT_SETTINGS.accessTokenTtlMs, 1)
  if (accessTokenTtlMs === null) return { ok: false, error: 'SANDBOX_ACCESS_TOKEN_TTL_MS must be a positive whole number' }
  const refreshTokenTtlMs = readInteger(env.SANDBOX_REFRESH_TOKEN_TTL_MS, DEFAULT_SETTINGS.refreshTokenTtlMs, 1)
  if (refreshTokenTtlMs === null) return { ok: false, error: 'SANDBOX_REFRESH_TOKEN_TTL_MS must be a positive whole number' }
  const smsResendIntervalMs = readInteger(env.SANDBOX_SMS_RESEND_INTERVAL_MS, DEFAULT_SETTINGS.smsResendIntervalMs, 0)
  if (smsResendIntervalMs === null) return { ok: false, error: 'SANDBOX_SMS_RESEND_INTERVAL_MS must be a whole number from 0' }
  const tls = readSwitch(env.SANDBOX_TLS, DEFAULT_SETTINGS.tls)
  if (tls === null) return { ok: false, error: 'SANDBOX_TLS must be on/off, true/false or 1/0' }
  const clockAt = readInstant(env.SANDBOX_CLOCK)
  if (clockAt === undefined) return { ok: false, error: 'SANDBOX_CLOCK must be a date and time with its offset, e.g. 2026-05-06T10:00:00+08:00' }

  return checkSettings({
    port,
    host: nonEmpty(env.SANDBOX_HOST) ?? DEFAULT_SETTINGS.host,
    dataDir,
    dbPath,
    accessTokenTtlMs,
    refreshTokenTtlMs,
    appDir: resolvePath(env.SANDBOX_APP_DIR) ?? DEFAULT_SETTINGS.appDir,
    tls,
    paySignSecret: nonEmpty(env.SANDBOX_PAY_SIGN_SECRET) ?? DEFAULT_SETTINGS.paySignSecret,
    clockAt,
    smsResendIntervalMs,
  })
}

/** Defaults with overrides, checked; what in-process callers (tests, browser-test setup) use. */
export function sandboxSettings(overrides: Partial<SandboxSettings> = {}): SettingsResult {
  // Overrides replace single fields and nothing is derived from them: a new `dataDir` alone leaves
  // `dbPath` at its default, unlike in `readSettings`.
  return checkSettings({ ...DEFAULT_SETTINGS, ...overrides })
}

function checkSettings(settings: SandboxSettings): SettingsResult {
  // The sandbox trusts its callers (developer controls, codes readable by any local caller): never expose it.
  if (!isLoopbackAddress(settings.host)) {
    return { ok: false, error: `SANDBOX_HOST must be a loopback address, not ${settings.host}` }
  }
  return { ok: true, settings }
}

/**
 * Blank text counts as unset, so an empty SANDBOX_PORT keeps the default port.
 */
function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  return trimmed ? trimmed : undefined
}

function resolvePath(value: string | undefined): string | undefined {
  const given = nonEmpty(value)
  // An absolute path is kept as given, since `path.resolve` drops the root before it.
  return given === undefined ? undefined : path.resolve(REPO_ROOT, given)
}

function readInteger(value: string | undefined, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number | null {
  const given = nonEmpty(value)
  if (given === undefined) return fallback
  // Digits only, because `Number` would also accept `1e3` or `0x10`.
  if (!/^\d+$/.test(given)) return null
  const parsed = Number(given)
  return parsed >= min && parsed <= max ? parsed : null
}

/** null when unset; undefined when the value is no instant with an explicit offset. */
function readInstant(value: string | undefined): number | null | undefined {
  const given = nonEmpty(value)
  if (given === undefined) return null
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(given)) return undefined
  const parsed = Date.parse(given)
  return Number.isNaN(parsed) ? undefined : parsed
}

/**
 * Case is ignored, so `OFF` gives false; an unknown word gives null rather than the fallback,
 * which lets the caller report it.
 */
function readSwitch(value: string | undefined, fallback: boolean): boolean | null {
  const given = nonEmpty(value)?.toLowerCase()
  if (given === undefined) return fallback
  if (['1', 'true', 'on', 'yes'].includes(given)) return true
  if (['0', 'false', 'off', 'no'].includes(given)) return false
  return null
}

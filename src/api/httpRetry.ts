// Token refresh coordinator. An answer with code 4 means the access token has expired: one
// refresh call runs at a time, the other expired requests wait in a queue and are sent again with
// the new token. A refused refresh token ends the session and a guest session takes its place.
import { baseUrl } from '@/config'
import { feedback, http, storage } from '@/platform'
import { getOrCreateUuid, resolveDeviceId } from '@/api/device'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { clientError, transportFailure } from './errors'
import { buildRequestHeaders } from './headers'
import { markSessionEnded } from './sessionEnded'
import { accessTokenOf, getSession, type Session } from './session'
import type { ApiError, PreparedRequest, SendWithToken } from './types'

export const REFRESH_TOKEN_PATH = '/user/refresh-token'
const REFRESH_TOKEN_KEY = 'REFRESH_TOKEN'
/** Late answers within this window after a refresh reuse the new token instead of refreshing again. */
const RECENT_REFRESH_MS = 10_000
const SESSION_EXPIRED_TOAST = '登录已失效，请重新登录'

export const TOKEN_EMPTY = 'token or refreshToken is empty'
export const REFRESH_EMPTY_ACCESS_TOKEN = 'refresh token failed: empty accessToken'
export const REFRESH_FAILED = 'refresh token failed'
export const REFRESH_INTERRUPTED = 'token refresh interrupted'

const logger = createLogger('api')

interface WaitingRequest {
  sendWithToken: SendWithToken
  resolve(value: unknown): void
  reject(error: unknown): void
}

export interface RefreshResult {
  accessToken?: string
  refreshToken?: string
  [field: string]: unknown
}

// One of each for the process; exported bindings are read-only views for tests.
export let isRefreshing = false
export const failedQueue: WaitingRequest[] = []
export let lastUpdateTokenTime = 0
/**
 * Set while a failed attempt signs in again. The requests of that sign-in (the user record, the
 * balance) may expire too; queued, they would wait for the attempt that waits for them.
 */
let isReloggingIn = false

/** For tests: back to the idle state of a fresh process. */
export function resetTokenRefreshState(): void {
  isRefreshing = false
  isReloggingIn = false
  failedQueue.length = 0
  lastUpdateTokenTime = 0
}

export function isAuthUrl(path: string): boolean {
  return path.includes('/loginOrRegister') || path.includes('/refresh-token')
}

/** Code 4 (number or text) on any path but the login and refresh paths; an absent code never. */
export function shouldRefreshToken(code: unknown, path: string): boolean {
  return code !== null && code !== undefined && Number(code) === 4 && !isAuthUrl(path)
}

export function getErrorCode(error: unknown): number {
  if (!isRecord(error)) return Number.NaN
  if (error.code !== undefined && error.code !== null) return Number(error.code)
  return isRecord(error.data) ? Number(error.data.code) : Number.NaN
}

export function readRefreshToken(session: Pick<Session, 'refreshToken'>): string {
  if (typeof session.refreshToken === 'string' && session.refreshToken !== '') return session.refreshToken
  try {
    const stored = storage.get(REFRESH_TOKEN_KEY)
    return typeof stored === 'string' ? stored : ''
  } catch {
    return ''
  }
}

/** Settles every waiting request: with an error each fails, with a token each sends itself again. */
export function processQueue(error: unknown, token: string | null): void {
  // Requests that join while this runs wait for the next settlement.
  const waiting = failedQueue.splice(0)
  for (const entry of waiting) {
    if (error !== null && error !== undefined) entry.reject(error)
    else if (token) entry.sendWithToken(token).then(entry.resolve, entry.reject)
    else entry.reject(clientError(REFRESH_INTERRUPTED))
  }
}

export function handleTokenExpired<T>(path: string, sendWithToken: SendWithToken<T>, usedToken: string): Promise<T> {
  const session = getSession()
  const recent = Date.now() - lastUpdateTokenTime < RECENT_REFRESH_MS
  const currentToken = accessTokenOf(session)
  // An answer to a request sent before the last refresh: the token it carried is already replaced.
  if (recent && currentToken !== '' && currentToken !== usedToken) {
    logger.warn('[token-refresh] slow response, reuse new token', path)
    return sendWithToken(currentToken)
  }
  if (isRefreshing && isReloggingIn) {
    // The same error the queue would end with, given now instead of never.
    logger.warn('[token-refresh] expired during re-login', path)
    return Promise.reject(clientError(REFRESH_INTERRUPTED))
  }
  if (isRefreshing) {
    return new Promise<T>((resolve, reject) => {
      failedQueue.push({ sendWithToken, resolve: resolve as (value: unknown) => void, reject })
    })
  }
  return runRefreshAttempt(path, sendWithToken)
}

async function runRefreshAttempt<T>(path: string, sendWithToken: SendWithToken<T>): Promise<T> {
  const session = getSession()
  isRefreshing = true
  try {
    let newToken: string
    try {
      newToken = await renewTokens(path, session)
    } catch (failure) {
      return await failAttempt(path, failure)
    }
    processQueue(null, newToken)
    try {
      return await sendWithToken(newToken)
    } catch (failure) {
      // The resend is part of the attempt: code 4 again ends the session like a refused refresh.
      return await failAttempt(path, failure)
    }
  } finally {
    isRefreshing = false
    if (failedQueue.length > 0) processQueue(clientError(REFRESH_INTERRUPTED), null)
  }
}

async function renewTokens(path: string, session: Session): Promise<string> {
  const refreshToken = readRefreshToken(session)
  if (accessTokenOf(session) === '' || refreshToken === '') throw clientError(TOKEN_EMPTY)
  logger.warn('[token-refresh] refreshing...', path)
  const result = await refreshAuthToken(refreshToken)
  const accessToken = typeof result.accessToken === 'string' ? result.accessToken : ''
  if (accessToken === '') throw clientError(REFRESH_EMPTY_ACCESS_TOKEN)
  const nextRefreshToken = typeof result.refreshToken === 'string' && result.refreshToken !== '' ? result.refreshToken : refreshToken
  session.saveTokenInfo({ accessToken, refreshToken: nextRefreshToken })
  lastUpdateTokenTime = Date.now()
  logger.warn('[token-refresh] ok', path)
  return accessToken
}

/** Fails the waiting requests and this one with the same error; restarts a session where needed. */
async function failAttempt(path: string, failure: unknown): Promise<never> {
  const session = getSession()
  logger.warn('[token-refresh] failed', path, failure)
  // A real user is told that the session ended; the screens of the failed requests show that notice, not their own.
  if (getErrorCode(failure) === 4 && session.isRealUser) markSessionEnded(failure)
  processQueue(failure, null)
  isReloggingIn = true
  try {
    await restartSession(session, failure)
  } finally {
    isReloggingIn = false
  }
  throw failure
}

async function restartSession(session: Session, failure: unknown): Promise<void> {
  if (getErrorCode(failure) === 4) {
    const wasRealUser = session.isRealUser
    session.logout()
    if (wasRealUser) feedback.showToast({ title: SESSION_EXPIRED_TOAST, icon: 'none' })
    await signInAgain(session, '[token-refresh] re-login failed')
  } else if (accessTokenOf(session) === '') {
    await signInAgain(session, '[token-refresh] auto-login failed')
  }
}

async function signInAgain(session: Session, warning: string): Promise<void> {
  // A guest login in flight is the sign-in that would be shared, and it may be the one whose request
  // brought us here, waiting for this attempt to end: waiting for it would never end. It goes on alone.
  if (session.isGuestLoginInFlight()) {
    logger.warn('[token-refresh] guest login in flight, not waiting for it')
    return
  }
  try {
    await session.ensureAutoLogin()
  } catch (error) {
    logger.warn(warning, error)
  }
}

/**
 * Sends with the session's access token; an answer saying it expired goes through the coordinator
 * and the call is sent once more with the renewed token. Every call that carries the token (API
 * requests, uploads, streams) comes this way, so there is one refresh for all of them.
 */
export async function sendRenewingToken<T>(path: string, sendWithToken: SendWithToken<T>): Promise<T> {
  const usedToken = accessTokenOf(getSession())
  try {
    return await sendWithToken(usedToken)
  } catch (failure) {
    if (!isRecord(failure) || !shouldRefreshToken(failure.code, path)) throw failure
    logger.warn('[request:token-refresh]', path, failure)
    return handleTokenExpired(path, sendWithToken, usedToken)
  }
}

/**
 * A live access token in place of `expired`, for a party that carries the token but cannot renew it
 * itself (the payment window): through the coordinator, so a refresh in flight is shared.
 */
export function renewAccessToken(expired: string): Promise<string> {
  return handleTokenExpired('[token-renewal]', (token) => Promise.resolve(token), expired)
}

/** The refresh call: its own exchange, without the request log lines; the body alone decides. */
export async function refreshAuthToken(refreshToken: string): Promise<RefreshResult> {
  const session = getSession()
  const [uuid, deviceId] = await Promise.all([getOrCreateUuid(), resolveDeviceId()])
  const data = { refreshToken }
  const prepared: PreparedRequest = { method: 'POST', path: REFRESH_TOKEN_PATH, data }
  const headers = buildRequestHeaders(prepared, accessTokenOf(session), uuid, deviceId)
  let body: unknown
  try {
    const response = await http.request({ url: baseUrl + REFRESH_TOKEN_PATH, method: 'POST', data, headers })
    body = response.data
  } catch (error) {
    throw transportFailure(error)
  }
  if (!isRecord(body)) throw clientError(REFRESH_FAILED)
  if (body.code !== 0) throw body as ApiError
  return isRecord(body.data) ? (body.data as RefreshResult) : {}
}

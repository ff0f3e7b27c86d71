// The text a failure is shown with. Only a non-empty text counts as a message: servers and
// platforms put numbers, nulls and records in these fields too, and a toast must never show them.
import { isSessionEndedFailure } from '@/api/sessionEnded'

export const NETWORK_FAILURE_TEXT = '网络不可用，请稍后重试'
export const TIMEOUT_FAILURE_TEXT = '网络超时，请稍后重试'
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'

/** The HTTP client's own words for "no response": English, and not for users. */
const TRANSPORT_FAILURE = /^(request|uploadFile):fail/

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** A failure without any response (offline, refused, time limit), in the user's words; else null. */
export function transportFailureText(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null
  const errMsg = textOf((error as { errMsg?: unknown }).errMsg)
  if (errMsg === null || !TRANSPORT_FAILURE.test(errMsg)) return null
  return /timeout|timed out/i.test(errMsg) ? TIMEOUT_FAILURE_TEXT : NETWORK_FAILURE_TEXT
}

/**
 * Its `msg`, else its `message` (each only as a non-empty text), else, for a failure without a
 * response, the network notice, else the operation's own fallback. A failure that ended the
 * session reads as the notice already shown for it.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isSessionEndedFailure(error)) return SESSION_ENDED_TEXT
  if (error === null || typeof error !== 'object') return fallback
  const { msg, message } = error as { msg?: unknown; message?: unknown }
  return textOf(msg) ?? textOf(message) ?? transportFailureText(error) ?? fallback
}

/** A short form of a failure that has no text: its code, never the whole record. */
export function failureCode(error: unknown, fallback: string): string {
  if (error === null || typeof error !== 'object') return fallback
  const { code } = error as { code?: unknown }
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return textOf(code) ?? fallback
}

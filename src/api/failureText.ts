// The text a failure is shown with. Only a non-empty text counts as a message: servers and
// platforms put numbers, nulls and records in these fields too, and a toast must never show them.
import { isSessionEndedFailure } from './sessionEnded'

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

/** Where a screen takes a failure's words from, in the order it trusts them. */
export type FailureField = 'msg' | 'message' | 'errMsg'

/**
 * The first of the screen's fields that holds a non-empty text (by default `msg`, else `message`),
 * else, for a failure without a response, the network notice, else the operation's own fallback.
 * The platform's own "request:fail ..." words never reach a toast. A failure that ended the session
 * reads as the notice already shown for it.
 */
export function failureText(error: unknown, fallback: string, fields: readonly FailureField[] = ['msg', 'message']): string {
  if (isSessionEndedFailure(error)) return SESSION_ENDED_TEXT
  if (error === null || typeof error !== 'object') return fallback
  const record = error as Record<string, unknown>
  const transport = transportFailureText(error)
  for (const field of fields) {
    const text = textOf(record[field])
    if (text === null) continue
    return field === 'errMsg' && transport !== null ? transport : text
  }
  return transport ?? fallback
}

/** A short form of a failure that has no text: its code, never the whole record. */
export function failureCode(error: unknown, fallback: string): string {
  if (error === null || typeof error !== 'object') return fallback
  const { code } = error as { code?: unknown }
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return textOf(code) ?? fallback
}

/** The user backed out (of a picker, a cropper, WeChat): such failures end silently. */
export function isCancelText(text: string): boolean {
  return text.includes('cancel') || text.includes('取消')
}

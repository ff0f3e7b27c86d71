// The text a failure is shown with. Only a sentence meant for users counts as a message: servers and
// platforms put numbers, nulls, records and their own English words in these fields too, and a
// toast must never show them.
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
 * Whether a text is a sentence meant for users: Chinese words, without the marks of internals
 * (English-only phrases, field names in camel or snake case, status codes, markup, exceptions).
 * The sandbox's refusals are such sentences; "HTTP 500", "token expired" or "Invalid response" are not.
 */
export function isUserReadable(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed === '' || !/\p{Script=Han}/u.test(trimmed)) return false
  return !/[a-z][A-Z]|[A-Za-z0-9]_[A-Za-z0-9]|HTTP\s*\d|[{}<>]|Exception|Error|Invalid|undefined|\bnull\b|:fail/.test(trimmed)
}

/**
 * The text a toast may show for a failure: the first of the screen's fields (by default `msg`,
 * else `message`) that holds a sentence meant for users; else, for a failure without a response,
 * the network notice; else the operation's own fallback. A failure that ended the session reads as
 * the notice already shown for it. This is the one rule for every screen.
 */
export function failureText(error: unknown, fallback: string, fields: readonly FailureField[] = ['msg', 'message']): string {
  if (isSessionEndedFailure(error)) return SESSION_ENDED_TEXT
  if (error === null || typeof error !== 'object') return fallback
  const record = error as Record<string, unknown>
  for (const field of fields) {
    const text = textOf(record[field])
    if (text !== null && isUserReadable(text)) return text
  }
  return transportFailureText(error) ?? fallback
}

/** Whether the user backed out: a cancel in any of the failure's texts (a picker, WeChat, a sheet). */
export function isCancelFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false
  const record = error as Record<string, unknown>
  return (['errMsg', 'msg', 'message'] as const).some((field) => {
    const text = textOf(record[field])
    return text !== null && isCancelText(text)
  })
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

// The one road to the API and the static documents: common headers, one HTTP exchange, the
// envelope rules, and the hand-over of expired tokens to the refresh coordinator.
import { baseUrl } from '@/config'
import { http, type HttpResponse } from '@/platform'
import { isRecord } from '@/utils/isRecord'
import { createLogger } from '@/utils/logger'
import { transportFailure } from './errors'
import { buildRequestHeaders, requestIdentity } from './headers'
import { sendRenewingToken } from './httpRetry'
import type { ApiError, PreparedRequest } from './types'

export type { PreparedRequest } from './types'

const logger = createLogger('api')

/** How much of a server message an API-error log line shows. */
const LOGGED_MESSAGE_LENGTH = 120

/** Resolves with the envelope's `data`; rejects with an `ApiError`. */
export async function request<T = unknown>(prepared: PreparedRequest): Promise<T> {
  // Known already (every request after the first), the identity costs no wait: the request leaves
  // at once instead of after whatever else was queued meanwhile (a redraw).
  const { uuid, deviceId } = await requestIdentity()
  // Headers are built at every send, so a resend carries the new token and a fresh timestamp.
  return sendRenewingToken<T>(prepared.path, (token) => doRequest<T>(prepared, buildRequestHeaders(prepared, token, uuid, deviceId)))
}

/** One exchange with the envelope rules: no retry, no refresh. */
export async function doRequest<T = unknown>(prepared: PreparedRequest, headers: Record<string, string>): Promise<T> {
  const { method, path, data } = prepared
  const url = (prepared.baseUrl ? prepared.baseUrl : baseUrl) + path
  logger.log('[request]', method, url, data)
  logger.log('[request:headers]', headers)

  let response: HttpResponse
  try {
    response = await http.request({ url, method, data, headers })
  } catch (error) {
    const failure = transportFailure(error)
    logger.error('[request:fail]', path, failure)
    throw failure
  }

  const status = typeof response.statusCode === 'number' && response.statusCode !== 0 ? response.statusCode : undefined
  const body = response.data
  logger.log('[request:raw]', path, status, body)

  if (status !== undefined && (status < 200 || status >= 300)) {
    logger.warn('[request:http-error]', path, status, body)
    throw { code: status, message: `HTTP ${status}` } satisfies ApiError
  }
  if (!isRecord(body) || body.code === undefined || body.code === null) {
    logger.warn('[request:invalid-response]', path, status, body)
    throw { code: status ?? -1, message: 'Invalid response', data: body } satisfies ApiError
  }
  // Only the number 0 is success: a code "0" in text is an API error.
  if (body.code === 0) {
    logger.log('[request:ok]', path, body.data)
    return body.data as T
  }
  const message = typeof body.msg === 'string' ? body.msg : ''
  logger.warn('[request:api-error]', path, { code: body.code, msg: message.slice(0, LOGGED_MESSAGE_LENGTH), body })
  throw body
}

// Uploads one picked picture to the server's image store. This is not an API call through
// `request`: the answer is read here; an expired token is renewed like any API call's.
import { buildRequestHeaders, requestIdentity } from './headers'
import { sendRenewingToken } from './httpRetry'
import type { ApiError } from './types'
import { baseUrl } from '@/config'
import { uploader } from '@/platform'
import { createLogger } from '@/utils/logger'

/** "CHARACTER" for character covers, "USER_AVATAR" for avatars. */
export type UploadImageType = 'CHARACTER' | 'USER_AVATAR'

export const UPLOAD_IMAGE_PATH = '/support/upload/image'
export const UPLOAD_FIELD_NAME = 'multipartFile'
export const UPLOAD_TIMEOUT_MS = 60_000

const logger = createLogger('upload')

/** The stored picture's address exactly as the server gave it; rejects as described in `readUploadAnswer`. */
export async function uploadImage(filePath: string, imageType: UploadImageType | string = 'CHARACTER'): Promise<string> {
  const { uuid, deviceId } = await requestIdentity()
  const path = `${UPLOAD_IMAGE_PATH}?imageType=${encodeURIComponent(imageType)}`
  return sendRenewingToken(UPLOAD_IMAGE_PATH, async (token) => {
    const headers = buildRequestHeaders({ method: 'POST', path }, token, uuid, deviceId)
    delete headers['Content-Type']
    logger.log('[upload]', path)
    const answer = await uploader.uploadFile({
      url: baseUrl + path,
      filePath,
      name: UPLOAD_FIELD_NAME,
      header: headers,
      timeout: UPLOAD_TIMEOUT_MS,
    })
    // The envelope in the body says how it went; the status only says what a body that is none meant.
    return readUploadAnswer(answer.data, answer.statusCode)
  })
}

/**
 * The address in an upload answer's body. Rejects with the envelope when `code` is not 0, so the
 * caller can show the server's `msg`; with an "Invalid response" error (no `msg`) when the body is
 * no envelope, is not JSON (the error then carries the HTTP status, never the body's text), or
 * claims success without an address (none, or a blank one).
 */
export function readUploadAnswer(body: string, statusCode?: number): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    // A body that is no JSON (a proxy's "Unauthorized", an HTML error page) is no message for the user.
    throw { code: statusCode ?? -1, message: 'Invalid response', data: null } satisfies ApiError
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw { code: -1, message: 'Invalid response', data: parsed } satisfies ApiError
  }
  const envelope = parsed as Record<string, unknown>
  if (envelope.code === 0 && typeof envelope.data === 'string' && envelope.data.trim() !== '') return envelope.data
  // A success without an address must not reach the user as a failure that says "success", nor
  // wipe the cover it was meant to replace.
  if (envelope.code === 0) throw { code: 0, message: 'Invalid response', data: envelope.data } satisfies ApiError
  logger.warn('[upload:api-error]', { code: envelope.code, msg: envelope.msg })
  throw envelope
}

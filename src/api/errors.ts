import { isRecord } from '@/utils/isRecord'
import type { ApiError } from './types'

/** An error made by the client itself, not by the server. */
export function clientError(msg: string): ApiError {
  return { code: -1, msg }
}

/**
 * The HTTP client fails with `{errMsg}`; anything else it throws is described the same way, so
 * callers always see one shape for "no response".
 */
export function transportFailure(failure: unknown): ApiError {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return failure
  const reason = failure instanceof Error ? failure.message : String(failure)
  return { errMsg: `request:fail ${reason}` }
}

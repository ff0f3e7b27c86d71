// When the query cache tries a failed request once more. A second try helps only where the first
// may have met a passing fault: a dropped connection or a server that failed to answer properly.
// A request that ran into its time limit has already made the user wait the whole limit, and a
// deliberate answer (an HTTP 4xx, an API error envelope) would only come again.
import { isRecord } from '@/utils/isRecord'

export const MAX_RETRIES = 1
export const RETRY_DELAY_MS = 500

export function isTimeoutFailure(error: unknown): boolean {
  return isRecord(error) && typeof error.errMsg === 'string' && /timeout|timed out/i.test(error.errMsg)
}

function isRetryable(error: unknown): boolean {
  if (!isRecord(error)) return false
  // A transport failure: no answer at all.
  if (typeof error.errMsg === 'string') return !isTimeoutFailure(error)
  // An HTTP error or a body that is no envelope carries `message`; an API error is the envelope.
  if (typeof error.message !== 'string') return false
  const status = Number(error.code)
  return !(status >= 400 && status < 500)
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_RETRIES && isRetryable(error)
}

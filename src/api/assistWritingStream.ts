// The writing-assist call: the server rewrites a text and streams it back as server-sent events.
// It builds the common headers itself instead of going through `request`, so there is no token
// refresh and no envelope check here; failures arrive inside the messages.
import { sessionHeaders } from './headers'
import type { PreparedRequest } from './types'
import { baseUrl } from '@/config'
import { http, type StreamTask } from '@/platform'
import { createLogger } from '@/utils/logger'
import { createSseFeed } from '@/utils/sseFeed'
import { type DeliverText, GENERATION_FAILED, StreamFailure } from '@/utils/sseMessages'


export const ASSIST_WRITING_PATH = '/book-ext/assist/writing/stream'

export interface AssistWritingRequest {
  type: string
  prompt: string
  lastId?: number
  style?: string
  promptGroup?: string
}

export interface AssistWritingHandlers {
  /** Only true counts: pieces are appended; otherwise each message's text replaces the text so far. */
  appendMode?: boolean
  onStart?: () => void
  /** The whole text so far, after every delivered piece. */
  onText: (text: string) => void
  onEnd?: () => void
}

const logger = createLogger('assist-writing')

/** A whole body that is a JSON envelope with a `code` other than 0, as a failure; null otherwise. */
function refusalOf(rest: string): StreamFailure | null {
  const text = rest.trim()
  if (!text.startsWith('{')) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const { code, msg } = parsed as { code?: unknown; msg?: unknown }
  if (typeof code !== 'number' || code === 0) return null
  return new StreamFailure(typeof msg === 'string' && msg !== '' ? msg : GENERATION_FAILED)
}

/** Resolves with the whole text, trimmed; rejects with a `StreamFailure` or the platform's `{errMsg}`. */
export async function assistWritingStream(body: AssistWritingRequest, handlers: AssistWritingHandlers): Promise<string> {
  const prepared: PreparedRequest = { method: 'POST', path: ASSIST_WRITING_PATH, data: body }
  const headers = await sessionHeaders(prepared)
  const appendMode = handlers.appendMode === true

  return new Promise<string>((resolve, reject) => {
    let text = ''
    let settled = false

    const deliver: DeliverText = (piece, mode) => {
      text = mode === 'append' ? text + piece : piece
      handlers.onText(text)
    }

    const finish = (): void => {
      handlers.onEnd?.()
      resolve(text.trim())
    }

    // Chunks may in principle arrive before the task is handed back; it is aborted then.
    let task: StreamTask | null = null
    const stop = (): void => task?.abort()

    const failWith = (error: unknown): void => {
      settled = true
      stop()
      reject(error)
    }

    const feed = createSseFeed(deliver, appendMode)
    const onChunk = (chunk: Uint8Array): void => {
      if (settled) return
      try {
        if (feed.push(chunk)) {
          settled = true
          stop()
          finish()
        }
      } catch (error) {
        logger.warn('[assist-writing] stream failed', error)
        failWith(error)
      }
    }

    handlers.onStart?.()
    task = http.requestStream({ url: baseUrl + ASSIST_WRITING_PATH, method: 'POST', header: headers, data: body, onChunk })
    if (settled) task.abort()
    task.done.then(
      () => {
        if (settled) return
        settled = true
        // Text after the last blank line is not a complete message and is not handled, except a
        // bare failed envelope: a server that refused the stream must not look like an empty success.
        const refusal = refusalOf(feed.rest())
        if (refusal) {
          logger.warn('[assist-writing] refused', refusal.message)
          reject(refusal)
          return
        }
        finish()
      },
      (error: unknown) => {
        if (settled) return
        settled = true
        logger.warn('[assist-writing] transport failed', error)
        reject(error)
      },
    )
  })
}

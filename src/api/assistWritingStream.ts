// The writing-assist call: the server rewrites a text and streams it back as server-sent events.
// It is no `request`: the messages carry the text and the failures. An expired token is answered
// with a bare envelope before any message; it is renewed through the one refresh coordinator and the
// stream started again, which is safe because nothing of it had arrived.
import { buildRequestHeaders, requestIdentity } from './headers'
import { sendRenewingToken } from './httpRetry'
import type { PreparedRequest } from './types'
import { baseUrl } from '@/config'
import { http, type StreamTask } from '@/platform'
import { createLogger } from '@/utils/logger'
import { createSseFeed } from '@/utils/sseFeed'
import { type DeliverText, GENERATION_FAILED, StreamFailure } from '@/utils/sseMessages'


export const ASSIST_WRITING_PATH = '/book-ext/assist/writing/stream'
export const STREAM_CUT_TEXT = '生成中断，可重试'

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

/**
 * A stream that broke off after text had arrived: it ended without its end message, failed in the
 * middle, was dropped or fell silent. What arrived is kept, as an incomplete text.
 */
export class StreamCutOff extends Error {
  readonly msg = STREAM_CUT_TEXT
  constructor(
    readonly partial: string,
    override readonly cause: unknown,
  ) {
    super(STREAM_CUT_TEXT)
    this.name = 'StreamCutOff'
  }
}

const logger = createLogger('assist-writing')
const OPENING_BRACE = 0x7b
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d])

/** What a bare envelope body (no messages at all) means: an expired token, a refusal, or nothing. */
function envelopeBodyOf(text: string): { code: number; msg: string } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const { code, msg } = parsed as { code?: unknown; msg?: unknown }
  if (typeof code !== 'number' || code === 0) return null
  return { code, msg: typeof msg === 'string' && msg !== '' ? msg : GENERATION_FAILED }
}

/** The stream once its answer has begun as messages; `finished` settles with the whole stream. */
interface OpenedStream {
  finished: Promise<string>
}

/**
 * Sends the request with `headers`. Resolves as soon as the answer begins as messages (so a
 * renewal waits only for that, not for the whole stream); rejects when it ends before that: with
 * the envelope for a bare refusal (code 4 for an expired token), else with the failure.
 */
function openStream(headers: Record<string, string>, body: AssistWritingRequest, handlers: AssistWritingHandlers): Promise<OpenedStream> {
  const appendMode = handlers.appendMode === true
  return new Promise<OpenedStream>((resolveOpen, rejectOpen) => {
    let text = ''
    let settled = false
    let kind: 'unknown' | 'messages' | 'envelope' = 'unknown'
    const envelopeDecoder = new TextDecoder('utf-8')
    let envelopeText = ''
    let resolveFinished!: (text: string) => void
    let rejectFinished!: (error: unknown) => void
    const finished = new Promise<string>((resolve, reject) => {
      resolveFinished = resolve
      rejectFinished = reject
    })

    const deliver: DeliverText = (piece, mode) => {
      text = mode === 'append' ? text + piece : piece
      handlers.onText(text)
    }
    const feed = createSseFeed(deliver, appendMode)

    // Chunks may in principle arrive before the task is handed back; it is aborted then.
    let task: StreamTask | null = null
    const stop = (): void => task?.abort()

    const open = (): void => {
      if (kind !== 'unknown') return
      kind = 'messages'
      resolveOpen({ finished })
    }
    const complete = (): void => {
      settled = true
      stop()
      handlers.onEnd?.()
      resolveFinished(text.trim())
      if (kind !== 'messages') resolveOpen({ finished })
    }
    /** A failure: what arrived stays with it; before any message the opening itself fails. */
    const failWith = (error: unknown): void => {
      settled = true
      stop()
      if (kind !== 'messages') {
        rejectOpen(error)
        return
      }
      rejectFinished(text.trim() === '' ? error : new StreamCutOff(text, error))
    }

    const onChunk = (chunk: Uint8Array): void => {
      if (settled) return
      if (kind === 'unknown') {
        const first = chunk.find((byte) => !WHITESPACE.has(byte))
        if (first === undefined) return
        if (first === OPENING_BRACE) kind = 'envelope'
        else open()
      }
      if (kind === 'envelope') {
        envelopeText += envelopeDecoder.decode(chunk, { stream: true })
        return
      }
      try {
        if (feed.push(chunk)) complete()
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
        if (kind === 'envelope') {
          const refusal = envelopeBodyOf(envelopeText + envelopeDecoder.decode())
          if (!refusal) complete()
          else {
            logger.warn('[assist-writing] refused', refusal)
            failWith(refusal)
          }
          return
        }
        // A body that ends without the end message is cut off, unless nothing came at all.
        if (text.trim() === '') complete()
        else failWith(new StreamFailure(STREAM_CUT_TEXT))
      },
      (error: unknown) => {
        if (settled) return
        logger.warn('[assist-writing] transport failed', error)
        failWith(error)
      },
    )
  })
}

/**
 * Resolves with the whole text, trimmed, once the end message came. Rejects with a
 * `StreamCutOff` (holding what arrived) when the stream broke off after text had come; before
 * that with the refusal (`StreamFailure`) or the platform's `{errMsg}`.
 */
export async function assistWritingStream(body: AssistWritingRequest, handlers: AssistWritingHandlers): Promise<string> {
  const prepared: PreparedRequest = { method: 'POST', path: ASSIST_WRITING_PATH, data: body }
  const { uuid, deviceId } = await requestIdentity()
  let started = false
  const opened = await sendRenewingToken(ASSIST_WRITING_PATH, (token) =>
    openStream(buildRequestHeaders(prepared, token, uuid, deviceId), body, {
      ...handlers,
      // A restart with a renewed token is the same stream to the caller.
      onStart: () => {
        if (!started) handlers.onStart?.()
        started = true
      },
    }),
  )
  return opened.finished
}

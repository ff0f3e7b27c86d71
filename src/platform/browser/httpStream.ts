// Streamed request: the body is read piece by piece as it arrives, and can be cut off at any time.
import type { StreamRequestOptions, StreamResponseHead, StreamTask } from '../types'
import { DEFAULT_TIMEOUT_MS, withQuery } from './httpRequest'

export function requestStream(options: StreamRequestOptions): StreamTask {
  const controller = new AbortController()
  let reason: 'abort' | 'timeout' | null = null
  // The limit is one of silence: a slow stream that is still delivering is not cut off.
  const silenceMs = options.timeout ?? DEFAULT_TIMEOUT_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  const armSilence = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      reason = 'timeout'
      controller.abort()
    }, silenceMs)
  }
  armSilence()

  const run = async (): Promise<StreamResponseHead> => {
    const method = options.method ?? 'GET'
    const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
    const body = method === 'GET' || options.data === undefined ? undefined : JSON.stringify(options.data)
    const response = await fetch(url, { method, headers: options.header, body, signal: controller.signal, credentials: 'omit' })
    armSilence()
    const head = { statusCode: response.status, header: Object.fromEntries(response.headers.entries()) }
    if (!response.body) {
      const whole = new Uint8Array(await response.arrayBuffer())
      if (whole.length > 0 && reason === null) options.onChunk(whole)
      return head
    }
    const reader = response.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return head
      // After an abort nothing more reaches the caller, even a piece already read.
      if (reason !== null) throw new Error(reason)
      armSilence()
      if (value && value.length > 0) options.onChunk(value)
    }
  }

  const done = run()
    .catch((error: unknown) => {
      const cause = reason ?? (error instanceof Error ? error.message : String(error))
      throw { errMsg: `request:fail ${cause}` }
    })
    .finally(() => clearTimeout(timer))

  return {
    abort() {
      if (reason !== null) return
      reason = 'abort'
      controller.abort()
    },
    done,
  }
}

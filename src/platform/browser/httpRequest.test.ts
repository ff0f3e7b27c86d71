/*
 * Runs the three network clients against a fetch that stays silent and checks that each rejects
 * once the default limit of 60 000 ms is reached. Each table row holds a function rather than a
 * promise, so that a client starts only after the fake clock is in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { send } from './httpRequest'
import { requestStream } from './httpStream'
import { createBrowserUploader } from './uploader'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A server that never answers; the picked file behind its blob: address is read at once. */
function silentServer() {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })))
      // Only the abort signal can settle this promise, so a rejection shows that the client's own
      // timer fired.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }),
  )
}

describe('the network time limit of the browser clients', () => {
  it.each([
    ['a request', () => send({ url: 'https://api.test/a', method: 'GET', headers: {} }), 'request:fail timeout'],
    ['a streamed request', () => requestStream({ url: 'https://api.test/s', onChunk: () => {} }).done, 'request:fail timeout'],
    ['an upload', () => createBrowserUploader().uploadFile({ url: 'https://api.test/u', filePath: 'blob:https://app.test/1', name: 'file' }), 'uploadFile:fail timeout'],
  ])('gives up on %s after 60 000 ms without an answer', async (_client, start, errMsg) => {
    vi.useFakeTimers()
    silentServer()
    let failure: unknown = null
    // The handler is attached at once, so the later rejection is never unhandled, and failure
    // stays null until it comes.
    start().catch((error: unknown) => (failure = error))
    // One millisecond short of the limit; the single one added below makes exactly 60 000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(failure).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(failure).toEqual({ errMsg })
  })
})

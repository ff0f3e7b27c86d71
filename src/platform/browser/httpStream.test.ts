import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestStream } from './httpStream'

/** A fetch whose body the test feeds piece by piece; it honours the abort signal like a browser. */
function streamingFetch() {
  let controller!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  const fetchMock = vi.fn((_url: string, init: RequestInit) => {
    init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }))
  })
  vi.stubGlobal('fetch', fetchMock)
  const text = new TextEncoder()
  return {
    fetchMock,
    push: (piece: string) => controller.enqueue(text.encode(piece)),
    end: () => controller.close(),
  }
}

const decoder = new TextDecoder()

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('requestStream', () => {
  it('hands over each piece in order and settles with the answer head when the body ends', async () => {
    const server = streamingFetch()
    const pieces: string[] = []
    const task = requestStream({
      url: 'https://api.test/assist',
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { prompt: '甲' },
      onChunk: (chunk) => pieces.push(decoder.decode(chunk)),
    })
    await flushPromises()
    server.push('data: 一\n\n')
    server.push('data: 二\n\n')
    server.end()
    await expect(task.done).resolves.toEqual({ statusCode: 200, header: { 'content-type': 'text/event-stream' } })
    expect(pieces).toEqual(['data: 一\n\n', 'data: 二\n\n'])
    const [, init] = server.fetchMock.mock.calls[0]!
    expect(init).toMatchObject({ method: 'POST', body: '{"prompt":"甲"}', headers: { 'Content-Type': 'application/json' } })
  })

  it('sends a GET’s data as the query and no body', async () => {
    const server = streamingFetch()
    const task = requestStream({ url: 'https://api.test/s?a=1', data: { b: 2 }, onChunk: () => {} })
    server.end()
    await task.done
    const [url, init] = server.fetchMock.mock.calls[0]!
    expect(url).toBe('https://api.test/s?a=1&b=2')
    expect(init.body).toBeUndefined()
  })

  it('after an abort delivers nothing more and rejects with an abort errMsg', async () => {
    const server = streamingFetch()
    const pieces: string[] = []
    const task = requestStream({ url: 'https://api.test/assist', onChunk: (chunk) => pieces.push(decoder.decode(chunk)) })
    await flushPromises()
    server.push('one')
    await flushPromises()
    task.abort()
    await expect(task.done).rejects.toEqual({ errMsg: expect.stringContaining('abort') })
    expect(pieces).toEqual(['one'])
  })

  it('lets a slow stream that keeps delivering outlive the limit, and ends one that falls silent', async () => {
    vi.useFakeTimers()
    const server = streamingFetch()
    const pieces: string[] = []
    const task = requestStream({ url: 'https://api.test/assist', timeout: 5000, onChunk: (chunk) => pieces.push(decoder.decode(chunk)) })
    const outcome = expect(task.done).rejects.toEqual({ errMsg: 'request:fail timeout' })
    for (let second = 0; second < 12; second++) {
      await vi.advanceTimersByTimeAsync(4000)
      server.push(`${second}`)
    }
    await vi.advanceTimersByTimeAsync(4999)
    expect(pieces).toHaveLength(12)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('gives up at the time limit with a timeout errMsg', async () => {
    vi.useFakeTimers()
    streamingFetch()
    const task = requestStream({ url: 'https://api.test/assist', timeout: 5000, onChunk: () => {} })
    const outcome = expect(task.done).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
  })

  it('reports a failed connection as a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const task = requestStream({ url: 'https://api.test/assist', onChunk: () => {} })
    await expect(task.done).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

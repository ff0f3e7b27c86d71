import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import type { MemoryStreamTask } from '@/platform/memory'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { resetTokenRefreshState } from '@/api/httpRetry'
import { assistWritingStream, StreamCutOff } from './assistWritingStream'

const piece = (content: string, end = false) => `data: ${JSON.stringify({ code: 0, msg: 'success', data: { content, end } })}\n\n`

/** Starts a stream and hands back its task once the request went out. */
async function start(handlers: Partial<Parameters<typeof assistWritingStream>[1]> = {}, appendMode = true) {
  const texts: string[] = []
  const onEnd = vi.fn()
  let task!: MemoryStreamTask
  const opened = new Promise<void>((resolve) => {
    memoryPlatform().http.respondStream((started) => {
      task = started
      resolve()
    })
  })
  const result = assistWritingStream(
    { type: 'AI_CHARACTERS_SETTING', prompt: '林晚照' },
    { appendMode, onText: (text) => texts.push(text), onEnd, ...handlers },
  )
  await opened
  return { task, texts, onEnd, result }
}

describe('assistWritingStream', () => {
  beforeEach(() => {
    installFakeSession({ tokenId: 'tok en' })
  })

  it('posts the request with the common headers and the session token', async () => {
    const { task } = await start()
    expect(task.options).toMatchObject({ url: `${baseUrl}/book-ext/assist/writing/stream`, method: 'POST', data: { type: 'AI_CHARACTERS_SETTING', prompt: '林晚照' } })
    expect(task.options.header).toMatchObject({ 'Content-Type': 'application/json;charset=UTF-8', 'access-token': 'tok%20en' })
    expect(task.options.timeout).toBeUndefined()
  })

  it('joins pieces split inside a character; the end message stops and aborts, and nothing after it is taken', async () => {
    const { task, texts, onEnd, result } = await start()
    const wire = piece('栖灵') + piece(' 阁 ', true) + piece('多余')
    const bytes = new TextEncoder().encode(wire)
    // One byte into the three bytes of "栖".
    const cut = new TextEncoder().encode(wire.slice(0, wire.indexOf('栖'))).length + 1
    task.push(bytes.subarray(0, cut))
    task.push(bytes.subarray(cut))
    task.push(piece('再晚也不算'))
    await expect(result).resolves.toBe('栖灵 阁')
    expect(texts).toEqual(['栖灵', '栖灵 阁 '])
    expect(task.aborted).toBe(true)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('replaces the text with each message when not appending', async () => {
    const { task, texts, result } = await start({}, false)
    task.push(piece('今天') + piece('今天的海', true))
    await expect(result).resolves.toBe('今天的海')
    expect(texts).toEqual(['今天', '今天的海'])
  })

  type Play = (task: MemoryStreamTask) => void
  const cutOff = (partial: string) => ({ cut: partial })
  it.each<[string, Play, { resolves: string } | { cut: string } | { rejects: Record<string, unknown> }]>([
    ['the end message', (t) => t.push(piece('甲') + piece('乙', true)), { resolves: '甲乙' }],
    ['a body that ends without the end message', (t) => (t.push(piece('前半') + 'data: {"code":0,"data":{"content":"后'), t.finish()), cutOff('前半')],
    ['an error event after text', (t) => (t.push(piece('一半')), t.push('event: error\ndata: 服务繁忙\n\n')), cutOff('一半')],
    ['a failed envelope after text', (t) => (t.push(piece('一半')), t.push(`data: ${JSON.stringify({ code: 500, msg: '生成失败', data: null })}\n\n`)), cutOff('一半')],
    ['a drop after text', (t) => (t.push(piece('一半')), t.fail('request:fail network')), cutOff('一半')],
    ['silence after text', (t) => (t.push(piece('一半')), t.fail('request:fail timeout')), cutOff('一半')],
    ['a drop before any text', (t) => t.fail('request:fail network'), { rejects: { errMsg: 'request:fail network' } }],
    ['an error event before any text', (t) => t.push('event: error\ndata: 请先登录\n\n'), { rejects: { msg: '请先登录' } }],
    ['a bare refusal', (t) => (t.push('{"code":500}'), t.finish()), { rejects: { code: 500, msg: '生成失败' } }],
    ['a bare success envelope', (t) => (t.push('{"code":0,"data":null}'), t.finish()), { resolves: '' }],
    ['half a message and nothing else', (t) => (t.push('data: {"code":0,"data":{"con'), t.finish()), { resolves: '' }],
  ])('ends on %s as it should', async (_case, play, outcome) => {
    const { task, onEnd, result } = await start()
    play(task)
    const settled = await result.then(
      (text) => ({ resolves: text }),
      (error: unknown) => (error instanceof StreamCutOff ? { cut: error.partial } : { rejects: error }),
    )
    if ('rejects' in outcome) expect(settled).toMatchObject({ rejects: outcome.rejects })
    else expect(settled).toEqual(outcome)
    expect(onEnd).toHaveBeenCalledTimes('resolves' in outcome ? 1 : 0)
    if ('cut' in outcome) expect(task.open).toBe(false)
  })

  it('renews an expired token through the one refresh and starts the stream again, once', async () => {
    resetTokenRefreshState()
    installFakeSession({ tokenId: 'old', refreshToken: 'r1', isRealUser: true })
    memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { accessToken: 'new' } } }))
    memoryPlatform().http.respondStream((task) => {
      if (task.options.header?.['access-token'] === 'old') {
        task.push('{"code":4,"msg":"token expired","data":null}')
        task.finish()
      } else task.push(piece('新的', true))
    })
    const onStart = vi.fn()
    await expect(assistWritingStream({ type: 'AI_CHARACTERS_SETTING', prompt: '林' }, { appendMode: true, onText: () => {}, onStart })).resolves.toBe('新的')
    expect(memoryPlatform().http.streams.map((task) => task.options.header?.['access-token'])).toEqual(['old', 'new'])
    expect(memoryPlatform().http.calls.filter((call) => call.url.endsWith('/user/refresh-token'))).toHaveLength(1)
    expect(onStart).toHaveBeenCalledTimes(1)
  })

  it('ends the session once, with the one notice, when the refresh itself is refused', async () => {
    resetTokenRefreshState()
    const session = installFakeSession({ tokenId: 'old', refreshToken: 'r1', isRealUser: true })
    memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 4, msg: 'refresh token expired', data: null } }))
    memoryPlatform().http.respondStream((task) => {
      task.push('{"code":4,"msg":"token expired","data":null}')
      task.finish()
    })
    await expect(assistWritingStream({ type: 'AI_CHARACTERS_SETTING', prompt: '林' }, { onText: () => {} })).rejects.toMatchObject({ code: 4 })
    expect(session.logout).toHaveBeenCalledTimes(1)
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '登录已失效，请重新登录', icon: 'none' }])
  })
})

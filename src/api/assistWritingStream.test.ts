import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import type { MemoryStreamTask } from '@/platform/memory'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { assistWritingStream } from './assistWritingStream'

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

  it('joins pieces split inside a character; the end flag stops and aborts, after the rest of its chunk', async () => {
    const { task, texts, onEnd, result } = await start()
    const wire = piece('栖灵') + piece(' 阁 ', true) + piece('多余')
    const bytes = new TextEncoder().encode(wire)
    // One byte into the three bytes of "栖".
    const cut = new TextEncoder().encode(wire.slice(0, wire.indexOf('栖'))).length + 1
    task.push(bytes.subarray(0, cut))
    task.push(bytes.subarray(cut))
    task.push(piece('再晚也不算'))
    await expect(result).resolves.toBe('栖灵 阁 多余')
    expect(texts).toEqual(['栖灵', '栖灵 阁 ', '栖灵 阁 多余'])
    expect(task.aborted).toBe(true)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('replaces the text with each message when not appending', async () => {
    const { task, texts, result } = await start({}, false)
    task.push(piece('今天') + piece('今天的海'))
    task.finish()
    await expect(result).resolves.toBe('今天的海')
    expect(texts).toEqual(['今天', '今天的海'])
  })

  it('ends with what arrived when the body stops without an end flag; a half message is not handled', async () => {
    const { task, onEnd, result } = await start()
    task.push(piece('前半') + 'data: {"code":0,"data":{"content":"后')
    task.finish()
    await expect(result).resolves.toBe('前半')
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an error event', 'event: error\ndata: 服务繁忙\n\n', '服务繁忙'],
    ['a failed envelope', `data: ${JSON.stringify({ code: 500, msg: '生成失败', data: null })}\n\n`, '生成失败'],
  ])('fails on %s, aborting the request, without calling onEnd', async (_case, failure, message) => {
    const { task, onEnd, result } = await start()
    task.push(piece('一半'))
    task.push(failure)
    await expect(result).rejects.toMatchObject({ message })
    expect(task.aborted).toBe(true)
    expect(onEnd).not.toHaveBeenCalled()
  })

  it.each([
    ['an envelope refusing the stream fails with its msg', '{"code":4,"msg":"token expired","data":null}', { rejects: 'token expired' }],
    ['an envelope without msg fails with "生成失败"', '{"code":500}', { rejects: '生成失败' }],
    ['a successful envelope is no failure', '{"code":0,"data":null}', { resolves: '' }],
    ['half a message is no failure', 'data: {"code":0,"data":{"con', { resolves: '' }],
  ])('when the body ends without a message: %s', async (_case, body, outcome) => {
    const { task, result } = await start()
    task.push(body)
    task.finish()
    if ('rejects' in outcome) await expect(result).rejects.toMatchObject({ message: outcome.rejects })
    else await expect(result).resolves.toBe(outcome.resolves)
  })

  it('fails with the platform error when the transport fails', async () => {
    const { task, result } = await start()
    task.push(piece('一半'))
    task.fail('request:fail timeout')
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consumeSseBuffer } from '@/utils/sseMessages'
import { type Harness, makeHarness } from '../../testing/harness'
import { splitAwkwardly } from './writingAssist'
import { composeDraft, nameFromPrompt } from './writingDraft'

let h: Harness
let token: string
beforeEach(async () => {
  h = await makeHarness()
  await h.api('POST', '/user/send-verify-code', { body: { phone: '13900000011' } })
  const code = (h.sms.at(-1) as { code: string }).code
  const login = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: '13900000011', accessToken: code } })
  token = (login.body.data as { accessToken: string }).accessToken
  await h.call({ method: 'POST', url: '/__sandbox/writing-stream', payload: { pieceDelayMs: 0 } })
})
afterEach(() => h.close())

const PROMPT = '林晚照守着灯塔的姑娘，等一个迟归的人。林晚照是海边灯塔的看守人，话不多，记得每一艘经过的船。'

async function stream(body: unknown, withToken = true) {
  const answer = await h.call({
    method: 'POST',
    url: '/api/book-ext/assist/writing/stream',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'access-token': withToken ? encodeURIComponent(token) : '' },
    payload: JSON.stringify(body),
  })
  return answer
}

/** Reads a body the way the client does, message by message. */
function read(body: string, appendMode: boolean) {
  let text = ''
  let messages = 0
  try {
    const { shouldStop } = consumeSseBuffer(
      body,
      (piece, mode) => {
        messages++
        text = mode === 'append' ? text + piece : piece
      },
      appendMode,
    )
    return { text, messages, ended: shouldStop, failure: null }
  } catch (error) {
    return { text, messages, ended: false, failure: (error as Error).message }
  }
}

const arm = (next: string) => h.call({ method: 'POST', url: '/__sandbox/writing-stream', payload: { next } })

describe('writing stream', () => {
  it('streams a setting in many pieces to append, naming the character and using the prompt, ending on the last message', async () => {
    const answer = await stream({ type: 'AI_CHARACTERS_SETTING', prompt: PROMPT })
    expect(answer.contentType).toContain('text/event-stream')
    const result = read(answer.text, true)
    expect(result).toMatchObject({ ended: true, failure: null })
    expect(result.messages).toBeGreaterThan(20)
    expect(result.text).toContain('林晚照')
    expect(result.text).toContain('海边灯塔的看守人')
    expect(result.text.length).toBeLessThanOrEqual(300)
  })

  it('arrives over a real connection in many pieces, after the request body was read', async () => {
    await h.call({ method: 'POST', url: '/__sandbox/writing-stream', payload: { pieceDelayMs: 5 } })
    const address = await h.sandbox.app.listen({ host: '127.0.0.1', port: 0 })
    const response = await fetch(`${address}/api/book-ext/assist/writing/stream`, {
      method: 'POST',
      headers: { host: '127.0.0.1:8443', 'content-type': 'application/json', 'access-token': encodeURIComponent(token) },
      body: JSON.stringify({ type: 'AI_CHARACTERS_SETTING', prompt: PROMPT }),
    })
    const reader = response.body!.getReader()
    const decoder = new TextDecoder()
    let body = ''
    let reads = 0
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      reads++
      body += decoder.decode(part.value, { stream: true })
    }
    expect(reads).toBeGreaterThan(10)
    expect(read(body, true)).toMatchObject({ ended: true, failure: null })
  })

  it('sends the whole text each time for other types', async () => {
    const answer = await stream({ type: 'OPTIMIZE', prompt: '今天的海很安静', lastId: 1, style: 'DEFAULT' })
    const result = read(answer.text, false)
    expect(result.ended).toBe(true)
    expect(result.text.startsWith('今天的海很安静')).toBe(true)
  })

  it.each([
    ['error-event', 'AI 服务繁忙，请稍后再试'],
    ['failed-envelope', '生成失败'],
  ])('can be made to fail with %s after some text', async (next, failure) => {
    await arm(next)
    const result = read((await stream({ type: 'AI_CHARACTERS_INFO', prompt: PROMPT })).text, true)
    expect(result.failure).toBe(failure)
    expect(result.text).not.toBe('')
    // The control is spent: the next stream is whole again.
    expect(read((await stream({ type: 'AI_CHARACTERS_INFO', prompt: PROMPT })).text, true).ended).toBe(true)
  })

  it('can be cut off mid-way: what came before stays, no end flag', async () => {
    await arm('cut')
    const body = (await stream({ type: 'AI_CHARACTERS_SETTING', prompt: PROMPT })).text
    const result = read(body, true)
    expect(result).toMatchObject({ ended: false, failure: null })
    expect(result.text.length).toBeGreaterThan(0)
    expect(body.endsWith('\n\n')).toBe(false)
  })

  it('splits a message inside its first multi-byte character and between its two line feeds', () => {
    const bytes = Buffer.from('data: {"content":"灯"}\n\n')
    const parts = splitAwkwardly(bytes)
    expect(Buffer.concat(parts).equals(bytes)).toBe(true)
    expect(parts).toHaveLength(3)
    expect(parts[0].toString('utf8').endsWith('\uFFFD')).toBe(true)
    expect(parts[2].toString()).toBe('\n')
  })

  it('answers an expired token with the API\'s code 4 envelope before any message, so the client can renew it', async () => {
    await h.call({ method: 'POST', url: '/__sandbox/expire-access-tokens' })
    const answer = await stream({ type: 'AI_CHARACTERS_SETTING', prompt: PROMPT })
    expect(answer.body).toMatchObject({ code: 4 })
  })

  it('goes out in exactly the pieces asked for, for a slow stream of known length', async () => {
    await h.call({ method: 'POST', url: '/__sandbox/writing-stream', payload: { pieceCount: 45 } })
    const answer = await stream({ type: 'AI_CHARACTERS_SETTING', prompt: PROMPT })
    expect(read(answer.text, true)).toMatchObject({ messages: 45, ended: true })
  })

  it.each([
    ['no session', { type: 'AI_CHARACTERS_SETTING', prompt: PROMPT }, false, '请先登录'],
    ['a blank prompt', { type: 'AI_CHARACTERS_SETTING', prompt: '  ' }, true, '请先填写内容后再美化'],
    ['a prompt too long', { type: 'AI_CHARACTERS_SETTING', prompt: '字'.repeat(2001) }, true, '内容不能超过2000个字'],
    ['a bad type', { type: 'drop table', prompt: PROMPT }, true, '写作类型不正确'],
  ])('answers %s with an error event', async (_case, body, withToken, failure) => {
    const answer = await stream(body, withToken)
    expect(answer.contentType).toContain('text/event-stream')
    expect(read(answer.text, true).failure).toBe(failure)
  })
})

describe('draft', () => {
  it.each([
    [PROMPT, '林晚照'],
    ['沈清辞，江南书院的先生', '沈清辞'],
    ['阿月', '阿月'],
  ])('finds the name in %s', (prompt, name) => {
    expect(nameFromPrompt(prompt)).toBe(name)
  })

  it('gives another wording for another variant', () => {
    expect(composeDraft('AI_CHARACTERS_SETTING', PROMPT, 1)).not.toBe(composeDraft('AI_CHARACTERS_SETTING', PROMPT, 2))
  })
})

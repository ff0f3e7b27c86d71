import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertCatalogue } from '../../db/agents'
import { type Harness, makeHarness } from '../../testing/harness'

const HOSTED = 'localhost:8443'
let h: Harness
beforeEach(async () => {
  h = await makeHarness({ accessTokenTtlMs: 60_000 })
})
afterEach(() => h.close())

function hosted(method: 'GET' | 'POST', url: string, options: { token?: string; payload?: unknown; host?: string } = {}) {
  return h.call({
    method,
    url,
    headers: {
      host: options.host ?? HOSTED,
      ...(options.token === undefined ? {} : { 'access-token': options.token }),
      ...(options.payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.payload === undefined ? {} : { payload: JSON.stringify(options.payload) }),
  })
}

/** The chat page's address as the app builds it. */
function chatAddress(id: number | string, token: string, extra = '') {
  const query = `message=${extra}&access-token=${encodeURIComponent(token)}&device-id=d-1&version=10.0.2&userId=7&from=qilingge&source_form=qilingge`
  return `/web-next/characters/read/agent/${id}?${query}&trackParams=${encodeURIComponent('{"platform":"app_qilingge"}')}`
}

const say = (token: string, agentId: number | string, text: unknown) =>
  hosted('POST', '/web-next/characters/api/chat', { token, payload: { agentId, text } })

const chatHistory = async (token: string, page = 1) =>
  ((await h.api('POST', '/ailab/api/aichat/getchatlast', { token, body: { page: String(page), size: '10' } })).body.data as {
    list: Array<Record<string, unknown>>
  }).list

describe('character chat page', () => {
  it('shows the character to a live session, under a strict content policy', async () => {
    const { accessToken } = await h.guestLogin()
    const page = await hosted('GET', chatAddress(1001, accessToken))
    expect(page.status).toBe(200)
    expect(page.contentType).toMatch(/^text\/html/)
    expect(page.text).toContain('<h1>沈清辞</h1>')
    expect(page.text).toMatch(/class="bubble agent">[^<]*沈清辞[^<]*</) // the opening line
    expect(page.text).toContain('src="http://cdn.localhost:8443/pic/character/cover_1001_720-960.jpg?x-oss-process=image/resize,w_160')
    expect(page.text).toContain('<script src="/hosted-assets/chat.js" defer></script>')
    // Sending waits for the script: the form's own submission would leave the page without its session.
    expect(page.text).toContain('<button id="send" type="submit" disabled>发送</button>')
    expect(page.text).not.toMatch(/<script>|<style>|\sstyle=|\son[a-z]+=/)
    const page0 = await h.sandbox.app.inject({ method: 'GET', url: chatAddress(1001, accessToken), headers: { host: HOSTED } })
    expect(page0.headers['content-security-policy']).toMatch(/^default-src 'self'; img-src 'self' http:\/\/cdn\.localhost:8443;/)
    expect(page0.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'forged-token'],
  ])('refuses %s with the expired state and nothing of the character', async (_, token) => {
    const page = await hosted('GET', chatAddress(1001, token))
    expect(page.status).toBe(401)
    expect(page.text).toContain('登录已失效')
    expect(page.text).not.toContain('沈清辞')
  })

  it('refuses a token that has expired, and a refresh token', async () => {
    const { accessToken, refreshToken } = await h.guestLogin()
    expect((await hosted('GET', chatAddress(1001, refreshToken))).status).toBe(401)
    h.clock.now += 60_000
    expect((await hosted('GET', chatAddress(1001, accessToken))).text).toContain('登录已失效')
  })

  it.each([['999999'], ['1046x'], ['0']])('answers an unknown character %s with a not-found page', async (id) => {
    const { accessToken } = await h.guestLogin()
    const page = await hosted('GET', chatAddress(id, accessToken))
    expect(page.status).toBe(404)
    expect(page.text).toContain('角色不存在或已删除')
  })

  it('escapes what the character and the address carry', async () => {
    insertCatalogue(
      h.sandbox.db,
      [
        {
          id: 9001,
          type: 'AGENT',
          name: '<img src=x onerror=alert(1)>',
          nickname: '',
          memoir: '',
          introduction: '"quoted" & <b>bold</b>',
          prologue: '</div><script>alert(2)</script>',
          category: '现代',
          tags: [],
          coverUri: '',
          flux: 0,
          storyText: '',
          feedRank: 9001,
          minorSafe: false,
        },
      ],
      h.clock.now,
    )
    const { accessToken } = await h.guestLogin()
    const page = await hosted('GET', chatAddress(9001, accessToken, encodeURIComponent('"><script>alert(3)</script>')))
    expect(page.status).toBe(200)
    expect(page.text).not.toMatch(/<img src=x|<script>alert|<b>bold/)
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.text).toContain('value="&quot;&gt;&lt;script&gt;alert(3)&lt;/script&gt;"')
    expect(page.text).toContain('pic/character/default.png?x-oss-process=')
  })
})

describe('chatting', () => {
  it('answers a message in the character’s voice, records it and lists the conversation', async () => {
    const { accessToken } = await h.guestLogin()
    const answer = await say(accessToken, '1001', '  你好  ')
    expect(answer.body.code).toBe(0)
    const data = answer.body.data as { message: { text: string }; reply: { text: string; at: number } }
    expect(data.message.text).toBe('你好')
    expect(data.reply.text).toContain('沈清辞')

    h.clock.now += 1_000
    const later = await say(accessToken, 1006, '今天加班到很晚')
    const lastReply = (later.body.data as { reply: { text: string } }).reply.text

    const list = await chatHistory(accessToken)
    expect(list.map((entry) => entry.agent_id)).toEqual([1006, 1001])
    expect(list[0]).toMatchObject({
      agent_id: 1006,
      bot_name: '林知夏',
      bot_pic: expect.stringMatching(/^pic\/character\/cover_1006_/),
      text: lastReply,
      update_at_timestamp: h.clock.now,
      tags: ['职场', '吐槽'],
    })
    expect(list[1]).toMatchObject({ agent_id: 1001, text: data.reply.text, update_at_timestamp: data.reply.at })

    // The page shows the conversation when it is opened again.
    const page = await hosted('GET', chatAddress(1001, accessToken))
    expect(page.text).toContain('<div class="bubble user">你好</div>')
  })

  it('keeps each user’s conversations apart and deletes one on request', async () => {
    const first = await h.guestLogin()
    const second = await h.guestLogin()
    await say(first.accessToken, 1001, '在吗')
    await say(first.accessToken, 1002, '边关冷吗？')
    expect(await chatHistory(second.accessToken)).toEqual([])

    const deleted = await h.api('POST', '/ailab/api/aichat/delchatlog', { token: first.accessToken, body: { agent_id: 1001 } })
    expect(deleted.body).toEqual({ code: 0, msg: 'success', data: null })
    expect((await chatHistory(first.accessToken)).map((entry) => entry.agent_id)).toEqual([1002])
    expect((await hosted('GET', chatAddress(1001, first.accessToken))).text).not.toContain('bubble user')
  })

  it('pages the list by ten', async () => {
    const { accessToken } = await h.guestLogin()
    for (let id = 1001; id <= 1011; id++) {
      h.clock.now += 1
      await say(accessToken, id, '你好')
    }
    expect(await chatHistory(accessToken, 1)).toHaveLength(10)
    expect((await chatHistory(accessToken, 2)).map((entry) => entry.agent_id)).toEqual([1001])
  })

  it.each([
    ['blank text', 1001, '   ', 400],
    ['no text', 1001, undefined, 400],
    ['text that is not text', 1001, 42, 400],
    ['text over 500 characters', 1001, '长'.repeat(501), 400],
    ['an unknown character', 999999, '你好', 404],
    ['a story instead of a character', 'story', '你好', 404],
  ])('refuses %s and records nothing', async (_, agentId, text, code) => {
    const { accessToken } = await h.guestLogin()
    const story = (h.sandbox.db.prepare("SELECT id FROM agents WHERE type = 'AI_STORY' LIMIT 1").get() as { id: number }).id
    const answer = await say(accessToken, agentId === 'story' ? story : agentId, text)
    expect(answer.body.code).toBe(code)
    expect(await chatHistory(accessToken)).toEqual([])
  })

  it('answers code 4 for a call without a live token', async () => {
    const answer = await say('forged', 1001, '你好')
    expect(answer.body).toEqual({ code: 4, msg: '登录已失效', data: null })
  })
})

describe('story reader', () => {
  const storyId = () => (h.sandbox.db.prepare("SELECT id FROM agents WHERE type = 'AI_STORY' ORDER BY id LIMIT 1").get() as { id: number }).id

  it('shows the story to a live session and keeps it in the story history until cleared', async () => {
    const { accessToken } = await h.guestLogin()
    const id = storyId()
    const page = await hosted('GET', `/story/read?id=${id}&message=&isFocus=&access-token=${encodeURIComponent(accessToken)}&from=qilingge`)
    expect(page.status).toBe(200)
    expect(page.text).toMatch(/<h1>[^<]+的[^<]+<\/h1>/)
    expect(page.text.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3)

    const history = async () =>
      ((await h.api('GET', '/ai-lab/ai-story/history?page=1&size=10', { token: accessToken })).body.data as { histories: Array<{ storyId: number }> })
        .histories
    expect((await history()).map((entry) => entry.storyId)).toEqual([id])
    await h.api('POST', '/ai-lab/ai-story/archive/clear', { token: accessToken, body: { storyId: id } })
    expect(await history()).toEqual([])
  })

  it('refuses an unknown token and a character id', async () => {
    const { accessToken } = await h.guestLogin()
    expect((await hosted('GET', `/story/read?id=${storyId()}&access-token=nope`)).text).toContain('登录已失效')
    expect((await hosted('GET', `/story/read?id=1001&access-token=${encodeURIComponent(accessToken)}`)).status).toBe(404)
  })
})

describe('hosted origin', () => {
  it.each([
    ['GET', '/api/user/logged-user'],
    ['POST', '/api/ailab/api/aichat/getchatlast'],
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/wechat/authorize?state=s'],
    ['GET', '/site/topic/ai.html'],
  ] as const)('cannot reach the app’s %s %s', async (method, url) => {
    const { accessToken } = await h.guestLogin()
    const answer = await hosted(method, url, { token: accessToken, payload: method === 'POST' ? { page: '1' } : undefined })
    expect(answer.status).toBe(404)
  })

  it('is not reachable from the app origin or the CDN host', async () => {
    const { accessToken } = await h.guestLogin()
    expect((await hosted('GET', chatAddress(1001, accessToken), { host: '127.0.0.1:8443' })).status).not.toBe(200)
    expect((await hosted('GET', chatAddress(1001, accessToken), { host: 'cdn.localhost:8443' })).status).toBe(404)
    expect((await say(accessToken, 1001, 'hi')).body.code).toBe(0)
    expect((await hosted('POST', '/web-next/characters/api/chat', { host: '127.0.0.1:8443', token: accessToken, payload: { agentId: 1001, text: 'hi' } })).body.code).not.toBe(0)
  })
})

describe('an unknown or deleted id', () => {
  it.each([
    ['a character id that is not there', () => '/web-next/characters/read/agent/999999'],
    ['an id that is no number', () => '/web-next/characters/read/agent/abc'],
    ['a story id that is not there', () => '/story/read?id=999999'],
    ['an address below a character', () => '/web-next/characters/read/agent/1001/x'],
  ])('gives %s a readable page with a way back, never JSON', async (_, address) => {
    const { accessToken } = await h.guestLogin()
    const page = await hosted('GET', `${address()}${address().includes('?') ? '&' : '?'}access-token=${encodeURIComponent(accessToken)}`)
    expect(page.status).toBe(404)
    expect(page.contentType).toMatch(/^text\/html/)
    expect(page.text).toContain('<h1>角色不存在或已删除</h1>')
    expect(page.text).toContain('data-action="back"')
    expect(page.text).not.toContain('"code"')
  })

  it('keeps the envelope for a call of the hosted site that names nothing', async () => {
    const answer = await hosted('POST', '/web-next/characters/api/nothing', { payload: {} })
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.text)).toEqual({ code: 404, msg: 'not found', data: null })
  })
})

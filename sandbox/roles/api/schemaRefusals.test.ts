/**
 * Routes whose input shape is a schema still refuse with their own texts: the failing part of the
 * schema names the message, including for a body that is no record at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
let token: string
let realToken: string

beforeAll(async () => {
  h = await makeHarness()
  token = (await h.guestLogin()).accessToken
  realToken = (await h.phoneLogin('13800138000')).accessToken
})

afterAll(() => h.close())

describe('schema refusals', () => {
  it.each([
    ['GET', '/book-ext/mark/suggest?keyword=a&keyword=b', undefined, 'keyword must be text'],
    ['POST', '/ailab/api/aichat/getchatlast', [1], 'request body must be a JSON object'],
    ['POST', '/ailab/api/aichat/getchatlast', { page: true }, 'page must be a whole number from 1'],
    ['POST', '/ailab/api/aichat/delchatlog', 'x', 'agent_id must be a positive whole number'],
    ['POST', '/ailab/api/aichat/delchatlog', { agent_id: null }, 'agent_id must be a positive whole number'],
    ['GET', '/ai-lab/agent-audio/system-timbre/list?sex=OTHER', undefined, 'sex 只能是 MALE 或 FEMALE'],
    ['POST', '/ai-lab/agent-audio/audition/with-voice-id', null, 'voiceId 需为正整数'],
    ['POST', '/ai-lab/agent-audio/audition/with-voice-id', { voiceId: 1, line: 3 }, 'line 需为不超过'],
    ['GET', '/user-ext/gold/history?pageNo=1&pageNo=2', undefined, 'pageNo 须为从 1 起的整数'],
    ['POST', '/ai-lab/agent-audio/audition/with-config', { voiceConfig: [] }, '缺少声音配置'],
    ['POST', '/ai-lab/agent-audio/audition/with-config', { voiceConfig: {} }, '请至少选择 1 个音色'],
    ['POST', '/ai-lab/agent-audio/audition/with-config', { voiceConfig: { timberWeights: [null] } }, '音色配置格式不正确'],
    ['POST', '/ai-lab/agent-audio/audition/with-config', { voiceConfig: { timberWeights: [{ voiceId: 101 }] } }, '混合权重需为 1 到 100 的整数'],
    ['POST', '/ai-lab/agent-audio/audition/with-config', { voiceConfig: { timberWeights: [{ voiceId: 101, weight: 5 }], voiceSetting: { pitch: 1.5 } } }, '语调需为 -12 到 12 的整数'],
  ] as const)('%s %s %j → %s', async (method, path, body, msg) => {
    const answer = await h.api(method, path, { token, body })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, data: null })
    expect(answer.body.msg).toContain(msg)
  })
})

describe('routes only a real account may use', () => {
  // Each body is refused by the route's schema; a guest is refused before the schema looks at it.
  it.each([
    ['POST', '/ai-lab/agent/create', [1], '请求内容不正确'],
    ['POST', '/ai-lab/agent/create', { id: 1 }, '新角色不能带 id'],
    ['POST', '/ai-lab/agent/create', { name: 3 }, '角色名格式不正确'],
    ['POST', '/ai-lab/agent/create', { tags: ['a', 1] }, '标签格式不正确'],
    ['POST', '/ai-lab/agent/create', { voiceId: 1.5 }, '声音格式不正确'],
    ['POST', '/ai-lab/agent/create', { ['k'.repeat(60)]: 1 }, `未知字段：${'k'.repeat(40)}`],
    ['POST', '/ai-lab/agent/modify', 'x', '缺少角色 ID'],
    ['POST', '/ai-lab/agent/modify', { name: '林' }, '缺少角色 ID'],
    ['POST', '/ai-lab/agent/modify', { id: 2001, 'a/b~c': 1 }, '未知字段：a/b~c'],
    ['GET', '/payment/pay/order/query?orderNum=a&orderNum=b', undefined, '订单号无效'],
    ['GET', '/payment/pay/order/query?orderNum=a-b', undefined, '订单号无效'],
    ['POST', '/book-ext/mark/create', { name: 5 }, '标签名格式不正确'],
    ['POST', '/user/preLogoff', [1], 'request body must be a JSON object'],
  ] as const)('%s %s %j → %s, and 请先登录 for a guest', async (method, path, body, msg) => {
    expect((await h.api(method, path, { token: realToken, body })).body).toEqual({ code: 400, msg, data: null })
    expect((await h.api(method, path, { token, body })).body).toEqual({ code: 403, msg: '请先登录', data: null })
  })
})

describe('the writing stream', () => {
  // Its refusals are "error" events, the only failure a stream reader shows, the caller's own check first.
  it.each([
    ['real', { type: 5, prompt: '林晚照' }, '写作类型不正确'],
    ['real', { type: 'AI_CHARACTERS_SETTING' }, '请先填写内容后再美化'],
    ['real', { type: 'AI_CHARACTERS_SETTING', prompt: '林晚照', lastId: 1.5 }, 'lastId 不正确'],
    ['real', 'x', '请求内容不正确'],
    ['guest', { type: 5 }, '请先登录'],
  ] as const)('%s %j → %s', async (who, body, msg) => {
    const answer = await h.api('POST', '/book-ext/assist/writing/stream', { token: who === 'real' ? realToken : token, body })
    expect(answer.contentType).toContain('text/event-stream')
    expect(answer.text).toBe(`event: error\ndata: ${msg}\n\n`)
  })
})

describe('pages and statuses of their own', () => {
  // A schema's refusal keeps the route's own answer: the stand-in's page with its reason, the
  // receiver's status, the hosted page's envelope code.
  it.each([
    ['/__sandbox/wechat/pay?state=a&state=b', 400, 'state 须为 1 到 256 个可见字符'],
    ['/__sandbox/wechat/pay?state=a%01', 400, 'state 须为 1 到 256 个可见字符'],
    ['/__sandbox/wechat/authorize', 400, 'state 须为 1 到 256 个可见字符'],
    ['/__sandbox/wechat/authorize?state=s&redirect=%2Fa&redirect=%2Fb', 400, 'redirect 只能指向本应用的地址'],
    ['/__sandbox/wechat/customer-service?corpid=c', 400, 'url 须为一个地址'],
    ['/__sandbox/wechat/customer-service?corpid=&url=https%3A%2F%2Fkf.example', 400, 'corpid 须为 1 到 64 个可见字符'],
  ])('GET %s → a %i page saying %s', async (url, status, reason) => {
    const answer = await h.call({ method: 'GET', url })
    expect(answer.status).toBe(status)
    expect(answer.contentType).toContain('text/html')
    expect(answer.text).toContain(`<p>${reason}</p>`)
  })

  it.each([[[1]], [{ 'csp-report': [] }], [{ 'csp-report': { 'violated-directive': '' } }]])('refuses the policy report %j with status 400', async (body) => {
    const answer = await h.call({ method: 'POST', url: '/__sandbox/csp-reports', headers: { 'content-type': 'application/csp-report' }, payload: JSON.stringify(body) })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ code: 400, msg: 'not a content-policy report', data: null })
  })

  it.each([
    ['signed in', { agentId: true, text: '你好' }, 404, '角色不存在'],
    ['signed in', { agentId: 1008, text: 5 }, 400, '请输入内容'],
    ['no session', { agentId: true }, 4, '登录已失效'],
  ] as const)('answers a hosted chat message %s %j with code %i', async (session, body, code, msg) => {
    const answer = await h.call({
      method: 'POST',
      url: '/web-next/characters/api/chat',
      headers: { host: 'localhost:8443', 'content-type': 'application/json', 'access-token': session === 'signed in' ? realToken : '' },
      payload: JSON.stringify(body),
    })
    expect(answer.body).toEqual({ code, msg, data: null })
  })

  // A page shows what it can: a field its schema refuses (given twice) counts as absent, the others still count.
  it.each([
    ['id=1049&access-token={real}', 200],
    ['id=1049&access-token={real}&access-token={real}', 401],
    ['id=1049&id=1049&access-token={real}', 404],
    ['id=1049&access-token={real}&isFocus=1&isFocus=2', 200],
  ])('shows the story page of %s with status %i', async (query, status) => {
    const url = `/story/read?${query.replaceAll('{real}', encodeURIComponent(realToken))}`
    const answer = await h.call({ method: 'GET', url, headers: { host: 'localhost:8443' } })
    expect(answer.status).toBe(status)
    expect(answer.contentType).toContain('text/html')
  })
})

describe("the pay sheet's calls", () => {
  const ORDER_INFO = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: 1700000000, sign: 'S' }
  // The armed failure and an expired session come before the order is read, as before it was a schema.
  it.each([
    ['signed in', { orderInfo: { ...ORDER_INFO, timestamp: 1.5 } }, 400, '支付参数不完整'],
    ['signed in', { orderInfo: { ...ORDER_INFO, sign: undefined } }, 400, '支付参数不完整'],
    ['signed in', {}, 400, 'orderInfo is required'],
    ['expired', { orderInfo: { ...ORDER_INFO, sign: null } }, 4, 'token expired'],
  ] as const)('%s %j → %i %s', async (session, body, code, msg) => {
    for (const url of ['/__sandbox/wechat/pay/preview', '/__sandbox/wechat/pay/confirm']) {
      const answer = await h.call({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'access-token': session === 'expired' ? 'no-such-token' : realToken },
        payload: JSON.stringify(body),
      })
      expect(answer.body).toEqual({ code, msg, data: null })
    }
  })
})

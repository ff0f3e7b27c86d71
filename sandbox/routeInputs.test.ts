/**
 * Bad input at every route: each answer must be a readable refusal (an envelope with a non-zero
 * code and a message, or the documented page or status of a stand-in), never a crash, a stack or
 * a hang, and the server must go on answering afterwards.
 */
import { gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { EndpointDescriptor } from '../src/api/endpoint'
import { coverDrawingTime } from './roles/api/coverGeneration'
import { type Answer, type Harness, makeHarness } from './testing/harness'
import { multipartBody } from './testing/multipart'

const modules = import.meta.glob<Record<string, unknown>>('../src/api/endpoints/*.ts', { eager: true })
const catalogue = Object.values(modules)
  .flatMap((exports) => Object.values(exports))
  .filter((value): value is { descriptor: EndpointDescriptor } => typeof value === 'function' && 'descriptor' in value)
  .map((endpoint) => endpoint.descriptor)

/** How a field is read: a text, a record id, a page number, a choice from a list, a record, a list of texts. */
type Kind = 'text' | 'id' | 'count' | 'choice' | 'object' | 'list'

interface Route {
  method: 'GET' | 'POST'
  /** The API path after /api. */
  path: string
  access: 'public' | 'session' | 'real'
  /** Fields with how they are read; a GET sends them in the query. */
  fields?: Record<string, Kind>
  /** A request with every field well formed, in which one field at a time is made bad. */
  base?: () => Record<string, unknown>
  /** Fields for which null means "none" and is a good value. */
  nullable?: readonly string[]
  /** Fields whose bad values are answered leniently on purpose, with the reason. */
  lenient?: Record<string, string>
  /** Answers without any input (defaults apply), so "no body" is no bad input here. */
  inputOptional?: boolean
}

let h: Harness
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }
let guest: string
let ownerAgentId: number
let ownerCover: string
/** The owner's own record before the walk. */
let ownerBefore: unknown

const PHONE_OWNER = '13800138000'
const PHONE_STRANGER = '13900139077'
const HUGE = 'x'.repeat(100_000)
const UNKNOWN_ID = 987_654_321
/** A character of the seeded catalogue. */
const CATALOGUE_AGENT = 1008

async function phoneLogin(phone: string) {
  await h.api('POST', '/user/send-verify-code', { body: { phone } })
  const code = (h.sms.at(-1) as { code: string }).code
  const data = (await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: code } })).body.data as {
    accessToken: string
    userId: number
  }
  return { token: data.accessToken, userId: data.userId }
}

async function uploadPicture(token: string): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#5080c0' } }).png().toBuffer()
  const { payload, contentType } = multipartBody([{ name: 'multipartFile', value: png, filename: 'a.png', contentType: 'image/png' }])
  const answer = await h.call({
    method: 'POST',
    url: '/api/support/upload/image?imageType=CHARACTER',
    headers: { 'content-type': contentType, 'access-token': encodeURIComponent(token) },
    payload,
  })
  return answer.body.data as string
}

const character = () => ({
  name: '试验角色',
  nickname: '小试',
  memoir: '一个用来试验输入的角色。',
  introduction: '只在测试里出现。',
  prologue: '你好。',
  category: '治愈',
  tags: ['测试'],
  coverUri: ownerCover,
})

/** Everything the sandbox prints while it is walked, to be searched for secrets at the end. */
const printed: string[] = []

beforeAll(async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '))
    })
  }
  coverDrawingTime.minMs = 0
  coverDrawingTime.maxMs = 0
  h = await makeHarness()
  owner = await phoneLogin(PHONE_OWNER)
  stranger = await phoneLogin(PHONE_STRANGER)
  guest = (await h.guestLogin()).accessToken
  ownerCover = await uploadPicture(owner.token)
  const created = await h.api('POST', '/ai-lab/agent/create', { token: owner.token, body: character() })
  ownerAgentId = (created.body.data as { id: number }).id
  ownerBefore = (await h.api('GET', '/user/logged-user', { token: owner.token })).body.data
})

afterAll(async () => {
  vi.restoreAllMocks()
  coverDrawingTime.minMs = 1000
  coverDrawingTime.maxMs = 3000
  await h.close()
})

/** Every JSON route of the API with its fields; the hand-written calls beside the catalogue included. */
const ROUTES: readonly Route[] = [
  { method: 'GET', path: '/user-ext/gold/account', access: 'session', inputOptional: true },
  { method: 'GET', path: '/user/logged-user', access: 'session', inputOptional: true },
  {
    method: 'POST',
    path: '/user/loginOrRegister/v2',
    access: 'public',
    fields: { identityType: 'choice', account: 'text', accessToken: 'text' },
    base: () => ({ identityType: 'MOBILE', account: PHONE_STRANGER, accessToken: '000000' }),
  },
  {
    method: 'GET',
    path: '/ai-lab/feed',
    access: 'public',
    fields: { category: 'text', page: 'count', size: 'count' },
    base: () => ({ category: '', page: '1', size: '20' }),
    inputOptional: true,
  },
  {
    method: 'GET',
    path: '/ai-lab/agent/search',
    access: 'public',
    fields: { keyword: 'text', voiceOnly: 'choice', page: 'count', size: 'count', searchAgentIndex: 'choice', searchAgentSort: 'choice' },
    base: () => ({ keyword: '猫', page: '1', size: '20' }),
    lenient: { voiceOnly: 'accepted and not used: results are by heat', searchAgentSort: 'accepted and not used: results are by heat' },
    inputOptional: true,
  },
  { method: 'POST', path: '/ai-lab/agent/delete', access: 'session', fields: { id: 'id' }, base: () => ({ id: ownerAgentId }) },
  {
    method: 'GET',
    path: '/ai-lab/agent/list',
    access: 'session',
    fields: { voiceOnly: 'choice', page: 'count', size: 'count', userId: 'id' },
    base: () => ({ voiceOnly: '', page: '1', size: '10' }),
    inputOptional: true,
  },
  { method: 'GET', path: '/user-ext/gold/listGoods', access: 'session', inputOptional: true },
  {
    method: 'POST',
    path: '/payment/pay/order/create',
    access: 'real',
    fields: { payPlatform: 'choice', paySource: 'choice', goodsId: 'id' },
    base: () => ({ payPlatform: 'WECHAT', paySource: 'APP', goodsId: 101 }),
  },
  { method: 'GET', path: '/payment/pay/order/query', access: 'real', fields: { orderNum: 'text' }, base: () => ({ orderNum: 'QLG1' }) },
  {
    method: 'GET',
    path: '/user-ext/gold/history',
    access: 'session',
    fields: { pageNo: 'count', pageSize: 'count' },
    base: () => ({ pageNo: '1', pageSize: '10' }),
    inputOptional: true,
  },
  { method: 'POST', path: '/ai-lab/ai-story/archive/clear', access: 'session', fields: { storyId: 'id' }, base: () => ({ storyId: 1 }) },
  { method: 'GET', path: '/ai-lab/ai-story/history', access: 'session', fields: { page: 'count', size: 'count' }, base: () => ({ page: '1', size: '10' }), inputOptional: true },
  { method: 'POST', path: '/user/preLogoff', access: 'real', inputOptional: true },
  {
    method: 'POST',
    path: '/user/account/change',
    access: 'real',
    fields: { identityType: 'choice', account: 'text', accessToken: 'text' },
    base: () => ({ identityType: 'MOBILE', account: '13700137000', accessToken: '000000' }),
  },
  { method: 'POST', path: '/user/account/del', access: 'real', fields: { identityType: 'choice' }, base: () => ({ identityType: 'MOBILE' }) },
  { method: 'GET', path: '/user/account/list', access: 'real', inputOptional: true },
  { method: 'POST', path: '/user/send-verify-code', access: 'public', fields: { phone: 'text' }, base: () => ({ phone: '13700137001' }) },
  { method: 'POST', path: '/user/nickname', access: 'real', fields: { nickname: 'text' }, base: () => ({ nickname: '新名字' }) },
  { method: 'POST', path: '/user/uploadUserAvatar', access: 'real', fields: { url: 'text' }, base: () => ({ url: ownerCover }) },
  { method: 'GET', path: '/ai-lab/agent/generate-cover-config', access: 'session', inputOptional: true },
  {
    method: 'POST',
    path: '/ai-lab/ai-story/generate-agent-cover',
    access: 'session',
    fields: { description: 'text', gender: 'choice', prompt: 'text' },
    base: () => ({ description: '黑色长发', gender: 'FEMALE', prompt: '水彩' }),
  },
  { method: 'POST', path: '/ai-lab/agent-audio/audition/with-voice-id', access: 'session', fields: { voiceId: 'id' }, base: () => ({ voiceId: 1 }) },
  { method: 'GET', path: '/ai-lab/agent/get', access: 'public', fields: { id: 'id' }, base: () => ({ id: String(ownerAgentId) }) },
  {
    method: 'POST',
    path: '/ai-lab/agent-audio/audition/with-config',
    access: 'session',
    fields: { voiceConfig: 'object' },
    base: () => ({ voiceConfig: { timberWeights: [{ voiceId: '1', weight: 50 }], voiceSetting: { speed: 1, pitch: 0 } } }),
  },
  {
    method: 'GET',
    path: '/ai-lab/agent-audio/system-timbre/list',
    access: 'session',
    fields: { sex: 'choice', ageGroup: 'choice' },
    base: () => ({ sex: 'MALE', ageGroup: 'YOUTH' }),
    inputOptional: true,
  },
  { method: 'GET', path: '/ai-lab/agent/voice/get', access: 'session', fields: { id: 'id' }, base: () => ({ id: '1' }) },
  {
    method: 'POST',
    path: '/ai-lab/agent/create',
    access: 'real',
    fields: { name: 'text', nickname: 'text', memoir: 'text', introduction: 'text', prologue: 'text', category: 'choice', tags: 'list', coverUri: 'text', voiceId: 'id' },
    base: character,
    nullable: ['voiceId'],
  },
  { method: 'GET', path: '/ai-lab/agent/categories', access: 'public', inputOptional: true },
  {
    method: 'POST',
    path: '/ai-lab/agent/modify',
    access: 'real',
    fields: { id: 'id', name: 'text', nickname: 'text', memoir: 'text', introduction: 'text', prologue: 'text', category: 'choice', tags: 'list', coverUri: 'text', voiceId: 'id' },
    base: () => ({ id: ownerAgentId, ...character() }),
    nullable: ['voiceId'],
  },
  { method: 'POST', path: '/book-ext/mark/create', access: 'real', fields: { name: 'text' }, base: () => ({ name: '新标签' }) },
  {
    method: 'GET',
    path: '/book-ext/mark/suggest',
    access: 'session',
    fields: { keyword: 'text' },
    base: () => ({ keyword: '猫' }),
    lenient: { keyword: 'a keyword no tag can hold finds no tag: suggestions are a hint while typing' },
    inputOptional: true,
  },
  // The client reads nothing from the ad reports; any query is logged as sent.
  { method: 'GET', path: '/ai-lab/ad/put/relevance', access: 'session', inputOptional: true },
  { method: 'GET', path: '/ai-lab/ad/put/install', access: 'session', inputOptional: true },
  { method: 'POST', path: '/ailab/api/aichat/getchatlast', access: 'session', fields: { page: 'count', size: 'count' }, base: () => ({ page: '1', size: '10' }), inputOptional: true },
  { method: 'POST', path: '/ailab/api/aichat/delchatlog', access: 'session', fields: { agent_id: 'id' }, base: () => ({ agent_id: 1 }) },
  { method: 'POST', path: '/user/refresh-token', access: 'public', fields: { refreshToken: 'text' }, base: () => ({ refreshToken: 'not-a-refresh-token' }) },
]

/** Values that no field of its kind may take, as JSON values (a GET sends them as query texts). */
const BAD_JSON: Record<Kind, Array<[string, unknown]>> = {
  text: [['an object', {}], ['an array', ['a']], ['true', true], ['a number', 7], ['null', null], ['a huge text', HUGE]],
  choice: [['an object', {}], ['an array', ['a']], ['a number', 7], ['null', null], ['an unknown choice', 'NO_SUCH_CHOICE'], ['a huge text', HUGE]],
  id: [
    ['an object', {}],
    ['an array', [1]],
    ['true', true],
    ['null', null],
    ['-1', -1],
    ['0', 0],
    ['1.5', 1.5],
    ['1e308', 1e308],
    ['"NaN"', 'NaN'],
    ['forty digits', '9'.repeat(40)],
  ],
  count: [['an object', {}], ['an array', [1]], ['true', true], ['0', 0], ['-1', -1], ['1.5', 1.5], ['1e308', 1e308], ['"NaN"', 'NaN'], ['forty digits', '9'.repeat(40)]],
  object: [['a text', 'x'], ['a number', 7], ['an empty array', []], ['null', null], ['an array of a huge text', [HUGE]]],
  list: [['a text', 'x'], ['a number', 7], ['an object', {}], ['null', null], ['a list holding a number', [7]], ['a list holding a huge text', [HUGE]], ['a list of a thousand', Array.from({ length: 1000 }, (_, i) => `t${i}`)]],
}

/** Query texts no field of its kind may take; a repeated name arrives as a list. */
const BAD_QUERY: Record<Kind, Array<[string, string]>> = {
  text: [['a huge text', 'x'.repeat(5000)], ['a repeated name', '@repeat']],
  choice: [['an unknown choice', 'NO_SUCH_CHOICE'], ['a huge text', 'x'.repeat(5000)], ['a repeated name', '@repeat']],
  id: [['-1', '-1'], ['0', '0'], ['1.5', '1.5'], ['1e308', '1e308'], ['NaN', 'NaN'], ['forty digits', '9'.repeat(40)], ['a repeated name', '@repeat'], ['bad percent escapes', '%ZZ%E0%A4']],
  count: [['0', '0'], ['-1', '-1'], ['1.5', '1.5'], ['1e309', '1e309'], ['NaN', 'NaN'], ['forty digits', '9'.repeat(40)], ['a repeated name', '@repeat']],
  object: [],
  list: [],
}

function queryOf(fields: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === '@repeat') parts.push(`${name}=1`, `${name}=2`)
    else if (typeof value === 'string' && value.includes('%')) parts.push(`${name}=${value}`)
    else parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`
}

function tokenHeader(token: string | null | undefined): Record<string, string> {
  return token === undefined || token === null ? {} : { 'access-token': encodeURIComponent(token) }
}

/** One call of an API route; `payload` is sent as given (a text is sent raw, so it may be broken JSON). */
function callRoute(route: Route, options: { token?: string; fields?: Record<string, unknown>; payload?: string | null }): Promise<Answer> {
  const headers = { 'content-type': 'application/json;charset=UTF-8', ...tokenHeader(options.token) }
  if (route.method === 'GET') return h.call({ method: 'GET', url: `/api${route.path}${queryOf(options.fields ?? {})}`, headers })
  const payload = options.payload !== undefined ? options.payload : JSON.stringify(options.fields ?? {})
  return h.call({ method: 'POST', url: `/api${route.path}`, headers, ...(payload === null ? {} : { payload }) })
}

/** A readable refusal: an envelope with a non-zero code and a message a person can read. */
function expectRefused(answer: Answer, label: string): void {
  expect(answer.status, `${label}: ${answer.text.slice(0, 200)}`).toBeLessThan(500)
  expect(answer.contentType, label).toMatch(/^application\/json/)
  expect(Number.isFinite(answer.body.code) && answer.body.code !== 0, `${label}: code ${answer.body.code} ${answer.text.slice(0, 200)}`).toBe(true)
  expect(typeof answer.body.msg === 'string' && answer.body.msg.trim() !== '', `${label}: msg`).toBe(true)
  expect(answer.text, label).not.toMatch(/\n\s+at |<html|stack/i)
}

/** Any answer of a lenient row: still an envelope, never a fault of ours. */
function expectEnvelope(answer: Answer, label: string): void {
  expect(answer.status, `${label}: ${answer.text.slice(0, 200)}`).toBeLessThan(500)
  expect(typeof answer.body.code, label).toBe('number')
  expect(typeof answer.body.msg, label).toBe('string')
}

const label = (route: Route) => `${route.method} ${route.path}`

it('walks every route of the client\'s catalogue', () => {
  const walked = new Set(ROUTES.map(label))
  expect(catalogue.map((entry) => `${entry.method} ${entry.path}`).filter((entry) => !walked.has(entry))).toEqual([])
})

/** The routes that `keep` selects, as rows of a table named by method and path. */
const routesWhere = (keep: (route: Route) => boolean) => ROUTES.filter(keep).map((route) => [label(route), route] as const)

describe('a missing, unknown or undecodable session', () => {
  it.each(routesWhere((route) => route.access !== 'public'))('%s answers code 4', async (_name, route) => {
    for (const [case_, header] of [
      ['no token', undefined],
      ['an unknown token', 'no-such-token'],
      ['a huge token', HUGE.slice(0, 8000)],
    ] as const) {
      const answer = await callRoute(route, { token: header, fields: route.base?.() })
      expectRefused(answer, case_)
      expect(answer.body.code, case_).toBe(4)
    }
    const undecodable = await h.call({ method: route.method, url: `/api${route.path}`, headers: { 'access-token': '%E0%A4%A' } })
    expect(undecodable.body.code).toBe(4)
  })
})

describe('a guest session', () => {
  it.each(routesWhere((route) => route.access === 'real'))('%s is refused', async (_name, route) => {
    expectRefused(await callRoute(route, { token: guest, fields: route.base?.() }), 'guest')
  })
})

describe('a body that is not a JSON object', () => {
  it.each(routesWhere((route) => route.method === 'POST'))('%s is refused', async (_name, route) => {
    const bodies: Array<[string, string]> = [
      ['broken JSON', '{"a":'],
      ['a JSON array', '[1,2]'],
      ['a JSON text', '"x"'],
      ['a JSON number', '7'],
      ['JSON null', 'null'],
    ]
    for (const [case_, payload] of bodies) expectRefused(await callRoute(route, { token: owner.token, payload }), case_)
    const headers = tokenHeader(owner.token)
    const oversized = JSON.stringify({ filler: 'x'.repeat(2_000_000) })
    expectRefused(await h.call({ method: 'POST', url: `/api${route.path}`, headers: { ...headers, 'content-type': 'application/json' }, payload: oversized }), 'a body over the size limit')
    expectRefused(await h.call({ method: 'POST', url: `/api${route.path}`, headers: { ...headers, 'content-type': 'text/plain' }, payload: '{}' }), 'a text/plain body')
  })
})

describe('another method', () => {
  it.each(routesWhere(() => true))('%s answers 405 with an envelope', async (_name, route) => {
    const other = route.method === 'GET' ? 'POST' : 'GET'
    const answer = await h.call({ method: other, url: `/api${route.path}`, headers: { 'content-type': 'application/json', ...tokenHeader(owner.token) }, payload: other === 'POST' ? '{}' : undefined })
    expect(answer.status).toBe(405)
    expectRefused(answer, other)
  })
})

describe('no input at all', () => {
  it.each(routesWhere((route) => !route.inputOptional))('%s is refused', async (_name, route) => {
    expectRefused(await callRoute(route, { token: owner.token, payload: null }), 'no body')
    if (route.method === 'POST') expectRefused(await callRoute(route, { token: owner.token, payload: '{}' }), 'an empty object')
  })
})

describe('a field of the wrong kind or out of range', () => {
  it.each(routesWhere((route) => route.fields !== undefined))('%s refuses it, one field at a time', async (_name, route) => {
    for (const [field, kind] of Object.entries(route.fields ?? {})) {
      const cases = route.method === 'GET' ? BAD_QUERY[kind] : BAD_JSON[kind]
      for (const [case_, value] of cases) {
        if (value === null && route.nullable?.includes(field)) continue
        const answer = await callRoute(route, { token: owner.token, fields: { ...route.base?.(), [field]: value } })
        if (route.lenient?.[field]) expectEnvelope(answer, `${field} = ${case_}`)
        else expectRefused(answer, `${field} = ${case_}`)
      }
    }
  })
})

describe('records that are unknown or another user\'s', () => {
  it.each([
    ['GET', '/ai-lab/agent/get', { id: String(UNKNOWN_ID) }],
    ['POST', '/ai-lab/agent/delete', { id: UNKNOWN_ID }],
    ['POST', '/ai-lab/agent/modify', { id: UNKNOWN_ID }],
    ['GET', '/ai-lab/agent/voice/get', { id: String(UNKNOWN_ID) }],
    ['POST', '/ai-lab/agent-audio/audition/with-voice-id', { voiceId: UNKNOWN_ID }],
    ['POST', '/payment/pay/order/create', { payPlatform: 'WECHAT', paySource: 'APP', goodsId: UNKNOWN_ID }],
    ['POST', '/user/uploadUserAvatar', { url: 'pic/upload/cover/000000000000000000_64-64.jpg' }],
  ] as const)('%s %s refuses an unknown id', async (method, path, fields) => {
    const route = ROUTES.find((candidate) => candidate.path === path) as Route
    const answer = await callRoute(route, { token: owner.token, fields: method === 'POST' && path === '/ai-lab/agent/modify' ? { ...character(), ...fields } : fields })
    expectRefused(answer, path)
  })

  it('refuses the owner\'s character, picture and list to another user, and leaves them as they were', async () => {
    const asStranger = (path: string, body: unknown) => h.api('POST', path, { token: stranger.token, body })
    expectRefused(await asStranger('/ai-lab/agent/modify', { id: ownerAgentId, ...character(), name: '被改了' }), 'modify')
    expectRefused(await asStranger('/ai-lab/agent/delete', { id: ownerAgentId }), 'delete')
    expectRefused(await asStranger('/user/uploadUserAvatar', { url: ownerCover }), 'avatar')
    expectRefused(await asStranger('/ai-lab/agent/create', { ...character(), coverUri: ownerCover }), 'create with their cover')
    expectRefused(await h.api('GET', `/ai-lab/agent/list?userId=${owner.userId}`, { token: stranger.token }), 'list')

    // The owner's phone and WeChat cannot be moved to another account, and an account keeps its last way in.
    await h.api('POST', '/user/send-verify-code', { body: { phone: PHONE_OWNER } })
    const ownerCode = (h.sms.at(-1) as { code: string }).code
    expectRefused(await asStranger('/user/account/change', { identityType: 'MOBILE', account: PHONE_OWNER, accessToken: ownerCode }), 'take the phone')
    const wechat = (await h.call({ method: 'POST', url: '/__sandbox/wechat/code', payload: { openId: 'sandbox-demo-wechat' } })).body.data as { code: string }
    expectRefused(await asStranger('/user/account/change', { identityType: 'WEIXIN', account: '-', accessToken: wechat.code }), 'take the WeChat')
    expectRefused(await asStranger('/user/account/del', { identityType: 'MOBILE' }), 'remove the last method')

    const seen = (await h.api('GET', `/ai-lab/agent/get?id=${ownerAgentId}`, { token: stranger.token })).body.data as Record<string, unknown>
    expect(seen).toMatchObject({ name: '试验角色' })
    expect(seen).not.toHaveProperty('memoir')
  })
})

describe('the stand-ins and controls', () => {
  const json = (method: 'POST' | 'GET' | 'DELETE', url: string, payload?: string, token?: string) =>
    h.call({ method, url, headers: { 'content-type': 'application/json', ...tokenHeader(token) }, ...(payload === undefined ? {} : { payload }) })

  it.each([
    ['GET', '/__sandbox/sms', undefined],
    ['GET', '/__sandbox/sms?phone=1&phone=2', undefined],
    ['GET', '/__sandbox/sms?phone=13700000999', undefined],
    ['GET', '/__sandbox/accounts/abc', undefined],
    ['GET', '/__sandbox/accounts/-1', undefined],
    ['GET', '/__sandbox/accounts/1e308', undefined],
    ['GET', `/__sandbox/accounts/${UNKNOWN_ID}`, undefined],
    ['GET', `/__sandbox/pay/orders/${'x'.repeat(5000)}`, undefined],
    ['POST', '/__sandbox/wechat/code', '{"openId":'],
    ['POST', '/__sandbox/wechat/code', '[1]'],
    ['POST', '/__sandbox/wechat/code', JSON.stringify({ openId: {} })],
    ['POST', '/__sandbox/wechat/code', JSON.stringify({ openId: HUGE })],
    ['POST', '/__sandbox/settings', JSON.stringify({ accessTokenTtlMs: -1 })],
    ['POST', '/__sandbox/settings', JSON.stringify({ refreshTokenTtlMs: 1e308 })],
    ['POST', '/__sandbox/settings', JSON.stringify({ versionListed: 'yes' })],
    ['POST', '/__sandbox/settings', JSON.stringify({ unknown: 1 })],
    ['POST', '/__sandbox/settings', 'null'],
    ['POST', '/__sandbox/fail-next', undefined],
    ['POST', '/__sandbox/fail-next', JSON.stringify({ path: 'no-slash', msg: 'x' })],
    ['POST', '/__sandbox/fail-next', JSON.stringify({ path: '/a?b', msg: 'x' })],
    ['POST', '/__sandbox/fail-next', JSON.stringify({ path: '/a', msg: 'x', code: 0 })],
    ['POST', '/__sandbox/fail-next', JSON.stringify({ path: '/a', msg: 'x', times: 1e9 })],
    ['POST', '/__sandbox/fail-next', JSON.stringify({ path: '/a', msg: HUGE })],
    ['POST', '/__sandbox/writing-stream', JSON.stringify({ next: 'explode' })],
    ['POST', '/__sandbox/writing-stream', JSON.stringify({ times: -1, next: 'cut' })],
    ['POST', '/__sandbox/writing-stream', JSON.stringify({ pieceDelayMs: 1e9 })],
    ['POST', '/__sandbox/wechat/pay/preview', undefined],
    ['POST', '/__sandbox/wechat/pay/preview', JSON.stringify({ orderInfo: 'x' })],
    ['POST', '/__sandbox/wechat/pay/preview', JSON.stringify({ orderInfo: {} })],
    ['POST', '/__sandbox/wechat/pay/confirm', JSON.stringify({ orderInfo: { appid: HUGE } })],
    ['POST', '/__sandbox/wechat/pay/confirm', '{"orderInfo":'],
    ['POST', '/__sandbox/pay/status', JSON.stringify({ os: 'x'.repeat(30), disabled: true })],
    ['POST', '/__sandbox/pay/status', JSON.stringify({ os: 'android', disabled: 'yes' })],
    ['POST', '/__sandbox/pay/status', JSON.stringify({ os: 'android' })],
  ] as const)('%s %s refuses %s', async (method, url, payload) => {
    expectRefused(await json(method, url, payload, owner.token), `${method} ${url}`)
  })

  it('refuses to pay another user\'s order, an order without a session, and an order paid already', async () => {
    const dto = (await h.api('POST', '/payment/pay/order/create', { token: owner.token, body: { payPlatform: 'WECHAT', paySource: 'APP', goodsId: 101 } })).body
      .data as { resultDTO: Record<string, string> }
    const { appId, mchId, result, packageStr, noncestr, timestamp, sign } = dto.resultDTO
    const orderInfo = JSON.stringify({ orderInfo: { appid: appId, partnerid: mchId, prepayid: result, package: packageStr, noncestr, timestamp, sign } })
    for (const step of ['preview', 'confirm']) {
      expectRefused(await json('POST', `/__sandbox/wechat/pay/${step}`, orderInfo, stranger.token), `${step} by another user`)
      expectRefused(await json('POST', `/__sandbox/wechat/pay/${step}`, orderInfo), `${step} without a session`)
    }
    expect((await json('POST', '/__sandbox/wechat/pay/confirm', orderInfo, owner.token)).body.code).toBe(0)
    expectRefused(await json('POST', '/__sandbox/wechat/pay/confirm', orderInfo, owner.token), 'paid twice')
  })

  it.each([
    '/__sandbox/wechat/authorize',
    `/__sandbox/wechat/authorize?state=${'s'.repeat(300)}`,
    '/__sandbox/wechat/authorize?state=s&redirect=https%3A%2F%2Fevil.example%2F',
    '/__sandbox/wechat/authorize?state=a&state=b',
    '/__sandbox/wechat/pay',
    '/__sandbox/wechat/pay?state=%0A',
    '/__sandbox/wechat/customer-service',
    '/__sandbox/wechat/customer-service?corpid=ww1&url=javascript%3Aalert(1)',
  ])('the page %s answers 400 with a readable page', async (url) => {
    const answer = await h.call({ method: 'GET', url })
    expect(answer.status).toBe(400)
    expect(answer.contentType).toMatch(/^text\/html/)
    expect(answer.text).toMatch(/无效/)
  })

  it.each([
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/sms?phone=13800138000'],
    ['POST', '/__sandbox/wechat/code'],
    ['POST', '/__sandbox/settings'],
    ['POST', '/__sandbox/fail-next'],
    ['DELETE', '/__sandbox/fail-next'],
    ['POST', '/__sandbox/writing-stream'],
    ['POST', '/__sandbox/expire-access-tokens'],
    ['GET', '/__sandbox/wechat/pay?state=s'],
    ['POST', '/__sandbox/wechat/pay/confirm'],
    ['GET', '/__sandbox/pay/orders'],
    ['POST', '/__sandbox/pay/status'],
    ['GET', '/__sandbox/accounts/1'],
    ['GET', '/__sandbox/analytics'],
  ] as const)('%s %s answers 403 to a remote peer, and to a loopback peer that names another site', async (method, url) => {
    for (const peer of [
      { remoteAddress: '192.168.1.20', host: '127.0.0.1:8443' },
      // A page of that site, its name pointed at 127.0.0.1, reaches us from loopback with its own Host.
      { remoteAddress: '127.0.0.1', host: 'attacker.example:8443' },
    ]) {
      const answer = await h.call({ method, url, remoteAddress: peer.remoteAddress, headers: { host: peer.host, 'content-type': 'application/json' }, payload: method === 'GET' ? undefined : '{}' })
      expect(answer.status, peer.host).toBe(403)
      expectRefused(answer, url)
    }
  })
})

describe('the upload and the writing stream', () => {
  const upload = (query: string, payload: Buffer | string, contentType: string, token: string | null = owner.token) =>
    h.call({ method: 'POST', url: `/api/support/upload/image${query}`, headers: { 'content-type': contentType, ...tokenHeader(token) }, payload })

  it('refuses every malformed upload with a readable envelope', async () => {
    const text = multipartBody([{ name: 'multipartFile', value: 'not a picture', filename: 'a.png', contentType: 'image/png' }])
    const wrongField = multipartBody([{ name: 'other', value: Buffer.from('x'), filename: 'a.png', contentType: 'image/png' }])
    const cases: Array<[string, Answer]> = [
      ['no session', await upload('', text.payload, text.contentType, null)],
      ['a JSON body', await upload('', '{}', 'application/json')],
      ['an unknown imageType', await upload('?imageType=PASSPORT', text.payload, text.contentType)],
      ['a repeated imageType', await upload('?imageType=CHARACTER&imageType=USER_AVATAR', text.payload, text.contentType)],
      ['a huge imageType', await upload(`?imageType=${'x'.repeat(5000)}`, text.payload, text.contentType)],
      ['bytes that are no picture', await upload('', text.payload, text.contentType)],
      ['the file under another field', await upload('', wrongField.payload, wrongField.contentType)],
      ['a form without a boundary', await upload('', text.payload, 'multipart/form-data')],
      ['a form cut off', await upload('', text.payload.subarray(0, text.payload.length - 20), text.contentType)],
      ['a form of garbage', await upload('', Buffer.from('garbage\r\n\r\n'), text.contentType)],
    ]
    for (const [case_, answer] of cases) expectRefused(answer, case_)
  })

  it('refuses bad writing requests with an error event', async () => {
    const stream = (payload: string | undefined, token: string | null = owner.token) =>
      h.call({
        method: 'POST',
        url: '/api/book-ext/assist/writing/stream',
        headers: { 'content-type': 'application/json', ...tokenHeader(token) },
        ...(payload === undefined ? {} : { payload }),
      })
    const cases: Array<[string, Answer]> = [
      ['no session', await stream(JSON.stringify({ type: 'CHARACTER_SETTING', prompt: 'x' }), null)],
      ['a guest', await stream(JSON.stringify({ type: 'CHARACTER_SETTING', prompt: 'x' }), guest)],
      ['no body', await stream(undefined)],
      ['a JSON array', await stream('[1]')],
      ['JSON null', await stream('null')],
      ['an unknown type', await stream(JSON.stringify({ type: 'drop table', prompt: 'x' }))],
      ['a huge prompt', await stream(JSON.stringify({ type: 'CHARACTER_SETTING', prompt: HUGE }))],
      ['a prompt that is a number', await stream(JSON.stringify({ type: 'CHARACTER_SETTING', prompt: 7 }))],
      ['lastId NaN text', await stream(JSON.stringify({ type: 'CHARACTER_SETTING', prompt: 'x', lastId: 'NaN' }))],
    ]
    for (const [case_, answer] of cases) {
      expect(answer.status, case_).toBeLessThan(500)
      expect(answer.contentType, case_).toMatch(/^text\/event-stream/)
      expect(answer.text, case_).toMatch(/^event: error\ndata: \S/)
    }
    // Broken JSON never reaches the stream: it is an envelope like everywhere else.
    expectRefused(await stream('{"type":'), 'broken JSON')
  })
})

describe('the hosted pages, the CDN and the site', () => {
  const hosted = { host: 'localhost:8443' }
  const cdn = { host: 'cdn.localhost:8443' }

  it('refuses bad chat calls with an envelope', async () => {
    const chat = (payload: string, token: string | null = owner.token) =>
      h.call({ method: 'POST', url: '/web-next/characters/api/chat', headers: { ...hosted, 'content-type': 'application/json', ...tokenHeader(token) }, payload })
    const cases: Array<[string, Answer]> = [
      ['no session', await chat(JSON.stringify({ agentId: CATALOGUE_AGENT, text: 'hi' }), null)],
      ['broken JSON', await chat('{"agentId":')],
      ['a JSON array', await chat('[1]')],
      ['an unknown character', await chat(JSON.stringify({ agentId: UNKNOWN_ID, text: 'hi' }))],
      ['an agentId of the wrong kind', await chat(JSON.stringify({ agentId: { id: CATALOGUE_AGENT }, text: 'hi' }))],
      ['a huge text', await chat(JSON.stringify({ agentId: CATALOGUE_AGENT, text: HUGE }))],
      ['a text that is a number', await chat(JSON.stringify({ agentId: CATALOGUE_AGENT, text: 7 }))],
    ]
    for (const [case_, answer] of cases) expectRefused(answer, case_)
  })

  it.each([
    ['/web-next/characters/read/agent/abc', 404],
    ['/web-next/characters/read/agent/-1', 404],
    [`/web-next/characters/read/agent/${'9'.repeat(40)}`, 404],
    [`/web-next/characters/read/agent/${CATALOGUE_AGENT}?access-token=nope`, 401],
    [`/web-next/characters/read/agent/${CATALOGUE_AGENT}?access-token=a&access-token=b`, 401],
    ['/story/read?id=NaN', 404],
    ['/story/read?id=1&id=2', 404],
  ])('the hosted page %s answers %i with a notice', async (url, status) => {
    const answer = await h.call({ method: 'GET', url, headers: hosted })
    expect(answer.status).toBe(status)
    expect(answer.text).toMatch(/登录已失效|角色不存在或已删除/)
  })

  it.each([
    [cdn, '/pic/..%2f..%2fpackage.json'],
    [cdn, '/pic/%2e%2e/%2e%2e/package.json'],
    [cdn, `/pic/character/cover_1_99999-99999.jpg?x-oss-process=image/resize,w_99999999`],
    [cdn, `/pic/upload/cover/${'x'.repeat(3000)}.jpg`],
    [cdn, '/audio/voice/abc.ogg'],
    [cdn, '/audio/voice/..%2f..%2fpackage.json'],
    [cdn, `/audio/timbre/${UNKNOWN_ID}.ogg`],
    [cdn, '/audio/nothing/1.ogg'],
    [{}, '/site/ranking/sysfragment/..%2f..%2fpackage.json'],
    [{}, '/site/ranking/sysfragment/99999.html'],
    [{}, '/site/topic/..%2f..%2fpackage.json'],
    [{}, '/site/zw/..%2f..%2f/'],
  ])('%j %s answers a 404 envelope', async (headers, url) => {
    const answer = await h.call({ method: 'GET', url, headers })
    expect(answer.status).toBe(404)
    expectRefused(answer, url)
  })
})

describe('the analytics receiver', () => {
  it('answers every malformed send as it answers any send, and keeps nothing from a batch that unpacks to a flood', async () => {
    const flood = `[${'{"event":"flood"},'.repeat(1_200_000)}{}]`
    const packed = encodeURIComponent(gzipSync(flood, { level: 9 }).toString('base64'))
    const sends: Array<[string, { method: 'GET' | 'POST'; url: string; payload?: string }, number]> = [
      ['a batch that unpacks to 20 MB', { method: 'POST', url: '/sa', payload: `gzip=1&data_list=${packed}` }, 204],
      ['a body over the limit', { method: 'POST', url: '/sa', payload: `data=${'x'.repeat(3 * 1024 * 1024)}` }, 204],
      ['bad percent escapes', { method: 'GET', url: '/sa.gif?data=%ZZ&ext=crc%3D' }, 200],
      ['base64 of no JSON', { method: 'GET', url: '/sa?data=bm90IGpzb24' }, 200],
    ]
    for (const [case_, request, status] of sends) {
      const answer = await h.call({ ...request, headers: { 'content-type': 'text/plain' } })
      expect(answer.status, case_).toBe(status)
    }
    expect((await h.call({ method: 'GET', url: '/__sandbox/analytics?event=flood' })).body.data).toEqual([])
  })
})

it('still answers after all of it, with nothing a refusal touched changed and no secret printed or recorded', async () => {
  const answers = await Promise.all([
    h.api('GET', '/ai-lab/feed?page=1&size=20', { token: owner.token }),
    h.api('GET', '/user/logged-user', { token: owner.token }),
    h.api('GET', '/user/logged-user', { token: stranger.token }),
  ])
  for (const answer of answers) expect(answer.body.code).toBe(0)
  expect(answers[1].body.data).toEqual(ownerBefore)

  const kept = (await h.api('GET', `/ai-lab/agent/get?id=${ownerAgentId}`, { token: owner.token })).body.data
  expect(kept).toMatchObject({ ...character(), tags: ['测试'] })
  const account = (await h.call({ method: 'GET', url: `/__sandbox/accounts/${owner.userId}` })).body.data as {
    loginMethods: Array<{ type: string }>
    logoff: unknown
  }
  expect(account.logoff).toBeNull()
  expect(account.loginMethods.map((method) => method.type).sort()).toEqual(['MOBILE', 'WEIXIN'])
  expect(((await h.call({ method: 'GET', url: `/__sandbox/accounts/${stranger.userId}` })).body.data as { loginMethods: unknown[] }).loginMethods).toHaveLength(1)

  // A code is six random digits: looked for as a number of its own, not inside a longer one (a
  // phone number, a time), where it turns up by chance now and then.
  const codes = h.sms.map((message) => new RegExp(`(?<![0-9])${message.code}(?![0-9])`))
  const secrets = [owner.token, stranger.token, guest].map((token) => ({ test: (text: string) => text.includes(token) })).concat(codes)
  const recorded = (await h.call({ method: 'GET', url: '/__sandbox/requests' })).text
  for (const secret of secrets) {
    expect(printed.some((line) => secret.test(line)), 'printed').toBe(false)
    expect(secret.test(recorded), 'recorded').toBe(false)
  }
})

import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from './testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

const json = { 'content-type': 'application/json;charset=UTF-8' }
const login = '/api/user/loginOrRegister/v2'

describe('bad input always ends as an envelope', () => {
  const cases: Array<[string, InjectOptions, number, { code: number; msg: string | RegExp }]> = [
    ['broken JSON', { method: 'POST', url: login, headers: json, payload: '{"identityType":' }, 200, { code: 400, msg: 'invalid JSON body' }],
    ['a prototype-poisoning body', { method: 'POST', url: login, headers: json, payload: '{"__proto__":{"x":1}}' }, 200, { code: 400, msg: 'invalid JSON body' }],
    ['a JSON list as body', { method: 'POST', url: login, headers: json, payload: '[]' }, 200, { code: 400, msg: 'request body must be a JSON object' }],
    ['plain text', { method: 'POST', url: login, headers: { 'content-type': 'text/plain' }, payload: 'hello' }, 200, { code: 400, msg: 'request body must be a JSON object' }],
    ['an unknown content type', { method: 'POST', url: login, headers: { 'content-type': 'application/x-thing' }, payload: 'x' }, 200, { code: 415, msg: 'unsupported content type' }],
    ['no body at all', { method: 'POST', url: login, headers: json }, 200, { code: 400, msg: 'identityType is required' }],
    ['identityType missing', { method: 'POST', url: login, headers: json, payload: '{}' }, 200, { code: 400, msg: 'identityType is required' }],
    ['identityType unknown', { method: 'POST', url: login, headers: json, payload: '{"identityType":"QQ"}' }, 200, { code: 400, msg: /unsupported identityType/ }],
    ['identityType not text', { method: 'POST', url: login, headers: json, payload: '{"identityType":{}}' }, 200, { code: 400, msg: 'identityType must be of type string' }],
    ['MOBILE without account', { method: 'POST', url: login, headers: json, payload: '{"identityType":"MOBILE","accessToken":"123456"}' }, 200, { code: 400, msg: 'account is required' }],
    ['MOBILE without code', { method: 'POST', url: login, headers: json, payload: '{"identityType":"MOBILE","account":"13812345678"}' }, 200, { code: 400, msg: 'accessToken is required' }],
    ['WEIXIN without code', { method: 'POST', url: login, headers: json, payload: '{"identityType":"WEIXIN","account":"-"}' }, 200, { code: 400, msg: 'accessToken is required' }],
    ['phone missing', { method: 'POST', url: '/api/user/send-verify-code', headers: json, payload: '{}' }, 200, { code: 400, msg: 'phone is required' }],
    ['refreshToken missing', { method: 'POST', url: '/api/user/refresh-token', headers: json, payload: '{}' }, 200, { code: 400, msg: 'refreshToken is required' }],
    ['an unknown API path', { method: 'GET', url: '/api/no/such/thing' }, 404, { code: 404, msg: 'not found' }],
    ['an unknown site document', { method: 'GET', url: '/site/ranking/sysfragment/9999.html' }, 404, { code: 404, msg: 'not found' }],
    ['a path outside every role', { method: 'GET', url: '/cdn/pic/a.jpg' }, 404, { code: 404, msg: 'not found' }],
    ['the wrong method', { method: 'GET', url: login }, 405, { code: 405, msg: 'method not allowed' }],
    ['a body too large', { method: 'POST', url: login, headers: json, payload: `{"identityType":"${'x'.repeat(1_100_000)}"}` }, 200, { code: 413, msg: 'request body too large' }],
  ]

  it.each(cases)('%s', async (_, request, status, expected) => {
    const answer = await h.call(request)
    expect(answer.status).toBe(status)
    expect(answer.contentType).toMatch(/^application\/json/)
    expect(answer.body).toMatchObject({ code: expected.code, data: null })
    expect(answer.body.msg).toMatch(expected.msg)
  })

  it('keeps answering after all of them', async () => {
    const guest = await h.guestLogin()
    expect(guest.src).toBe('AUTO_EMAIL')
  })
})

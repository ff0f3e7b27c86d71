import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

describe('developer controls', () => {
  it.each([
    ['GET', '/__sandbox/requests'],
    ['DELETE', '/__sandbox/requests'],
    ['GET', '/__sandbox/sms?phone=13812345678'],
    ['POST', '/__sandbox/wechat/code'],
    ['POST', '/__sandbox/settings'],
    ['POST', '/__sandbox/expire-access-tokens'],
    ['POST', '/__sandbox/fail-next'],
    ['DELETE', '/__sandbox/fail-next'],
    ['POST', '/__sandbox/csp-reports'],
    ['GET', '/__sandbox/csp-reports'],
  ] as const)('refuse %s %s from a peer that is not loopback', async (method, url) => {
    const answer = await h.call({ method, url, remoteAddress: '192.168.1.20', payload: method === 'POST' ? {} : undefined })
    expect(answer.status).toBe(403)
    expect(answer.body.code).toBe(403)
  })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer a loopback peer at %s', async (remoteAddress) => {
    expect((await h.call({ method: 'GET', url: '/__sandbox/requests', remoteAddress })).body.code).toBe(0)
  })

  it.each([
    [{ accessTokenTtlMs: 0 }, 'accessTokenTtlMs is invalid'],
    [{ accessTokenTtlMs: 'soon' }, 'accessTokenTtlMs must be of type integer'],
    [{ accesTokenTtlMs: 5 }, 'accesTokenTtlMs is not a known field'],
  ])('refuse settings %j', async (payload, msg) => {
    const answer = await h.call({ method: 'POST', url: '/__sandbox/settings', payload })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('report no SMS for a phone that got none', async () => {
    const answer = await h.call({ method: 'GET', url: '/__sandbox/sms?phone=13700000000' })
    expect(answer.body.code).toBe(404)
  })
})

describe('fail-next control', () => {
  const armFailure = (payload: Record<string, unknown>) => h.call({ method: 'POST', url: '/__sandbox/fail-next', payload })
  const getFeed = () => h.api('GET', '/ai-lab/feed?page=1&size=2')

  it('makes the next calls of the path answer its envelope, then lets the route answer again', async () => {
    expect((await armFailure({ path: '/ai-lab/feed', msg: '服务繁忙', times: 2 })).body.code).toBe(0)
    for (let call = 0; call < 2; call += 1) {
      const answer = await getFeed()
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: 500, msg: '服务繁忙', data: null })
    }
    expect((await getFeed()).body.code).toBe(0)
  })

  it('leaves other paths alone, keeps a given code and forgets everything on DELETE', async () => {
    await armFailure({ path: '/ai-lab/feed', msg: '', code: 7 })
    expect((await h.api('GET', '/ai-lab/agent/search?keyword=a')).body.code).toBe(0)
    await h.call({ method: 'DELETE', url: '/__sandbox/fail-next' })
    expect((await getFeed()).body.code).toBe(0)
    await armFailure({ path: '/ai-lab/feed', msg: '', code: 7 })
    expect((await getFeed()).body).toEqual({ code: 7, msg: '', data: null })
  })

  it('fails a protected path only for a caller that gets past the token check', async () => {
    await armFailure({ path: '/ailab/api/aichat/getchatlast', msg: '稍后再试' })
    expect((await h.api('POST', '/ailab/api/aichat/getchatlast', { body: {} })).body.code).toBe(4)
    const { accessToken } = await h.guestLogin()
    const answer = await h.api('POST', '/ailab/api/aichat/getchatlast', { token: accessToken, body: {} })
    expect(answer.body).toEqual({ code: 500, msg: '稍后再试', data: null })
  })

  it.each([
    [{ msg: 'x' }, 'path is required'],
    [{ path: 'ai-lab/feed', msg: 'x' }, 'path is invalid'],
    [{ path: '/ai-lab/feed?page=1', msg: 'x' }, 'path is invalid'],
    [{ path: '/ai-lab/feed', msg: 'x', code: 0 }, 'code is invalid'],
    [{ path: '/ai-lab/feed', msg: 'x', times: 0 }, 'times is invalid'],
    [{ path: '/ai-lab/feed' }, 'msg is required'],
  ])('refuses %j', async (payload, msg) => {
    expect((await armFailure(payload)).body).toMatchObject({ code: 400, msg })
    expect((await getFeed()).body.code).toBe(0)
  })
})

describe('content-policy reports', () => {
  const report = (fields: Record<string, unknown>) => ({
    method: 'POST' as const,
    url: '/__sandbox/csp-reports',
    headers: { 'content-type': 'application/csp-report' },
    payload: JSON.stringify({ 'csp-report': fields }),
  })

  it('keeps what the browser reported, without the addresses\' queries, until cleared', async () => {
    await h.call({ method: 'DELETE', url: '/__sandbox/csp-reports' })
    const sent = await h.call(
      report({
        'document-uri': 'https://localhost:8443/web-next/characters/read/agent/1?access-token=secret#x',
        'violated-directive': 'script-src-elem',
        'effective-directive': 'script-src-elem',
        'blocked-uri': 'inline',
        'line-number': 3,
      }),
    )
    expect(sent.status).toBe(204)
    const listed = await h.call({ method: 'GET', url: '/__sandbox/csp-reports' })
    expect(listed.body.data).toEqual([
      expect.objectContaining({ documentUri: 'https://localhost:8443/web-next/characters/read/agent/1', effectiveDirective: 'script-src-elem', blockedUri: 'inline', lineNumber: 3 }),
    ])
    expect(listed.text).not.toContain('secret')
    await h.call({ method: 'DELETE', url: '/__sandbox/csp-reports' })
    expect((await h.call({ method: 'GET', url: '/__sandbox/csp-reports' })).body.data).toEqual([])
  })

  it.each([
    ['no report inside', { method: 'POST' as const, url: '/__sandbox/csp-reports', headers: { 'content-type': 'application/csp-report' }, payload: '{"other": 1}' }],
    ['broken JSON', { method: 'POST' as const, url: '/__sandbox/csp-reports', headers: { 'content-type': 'application/csp-report' }, payload: '{' }],
    ['no directive', report({ 'document-uri': 'https://127.0.0.1:8443/' })],
  ])('refuses a body with %s', async (_case, options) => {
    expect((await h.call(options)).body).toMatchObject({ code: 400, msg: 'not a content-policy report' })
  })
})

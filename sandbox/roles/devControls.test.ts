import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../testing/harness'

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

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness({ accessTokenTtlMs: 60_000, refreshTokenTtlMs: 600_000 })
})
afterEach(() => h.close())

describe('guest session', () => {
  it('creates a guest whose token opens the user record and a zero balance', async () => {
    const login = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'EMAIL' } })
    expect(login.status).toBe(200)
    expect(login.body).toMatchObject({ code: 0, msg: 'success' })
    const data = login.body.data as Record<string, unknown> & { userInfo: Record<string, unknown> }
    expect(data.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(data.refreshToken).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    expect(data.userInfo).toEqual({ userId: data.userId, src: 'AUTO_EMAIL', nickname: expect.stringMatching(/^游客\d{4}$/), avatarUri: '' })

    const me = await h.api('GET', '/user/logged-user', { token: String(data.accessToken) })
    expect(me.body).toEqual({ code: 0, msg: 'success', data: data.userInfo })
    const gold = await h.api('GET', '/user-ext/gold/account', { token: String(data.accessToken) })
    expect(gold.body.data).toEqual({ balance: 0 })
  })

  it('gives every guest its own account', async () => {
    const [a, b] = [await h.guestLogin(), await h.guestLogin()]
    expect(a.userId).not.toBe(b.userId)
    expect(a.accessToken).not.toBe(b.accessToken)
  })
})

describe('access token', () => {
  it.each([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['unknown', () => 'not-a-token'],
    ['a refresh token', (t: { refreshToken: string }) => t.refreshToken],
  ])('answers code 4 when it is %s', async (_, pick) => {
    const tokens = await h.guestLogin()
    const token = pick(tokens)
    const answer = await h.call({
      method: 'GET',
      url: '/api/user/logged-user',
      headers: token === undefined ? {} : { 'access-token': token },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 4, msg: 'token expired', data: null })
  })

  it('answers code 4 for a header that is not valid percent-encoding', async () => {
    const answer = await h.call({ method: 'GET', url: '/api/user/logged-user', headers: { 'access-token': '%E0%A4%A' } })
    expect(answer.body.code).toBe(4)
  })

  it('expires after its lifetime, and all at once on request', async () => {
    const tokens = await h.guestLogin()
    h.clock.now += 59_999
    expect((await h.api('GET', '/user/logged-user', { token: tokens.accessToken })).body.code).toBe(0)
    h.clock.now += 1
    expect((await h.api('GET', '/user/logged-user', { token: tokens.accessToken })).body.code).toBe(4)

    const fresh = await h.guestLogin()
    const expired = await h.call({ method: 'POST', url: '/__sandbox/expire-access-tokens' })
    expect(expired.body.data).toEqual({ expired: 1 })
    expect((await h.api('GET', '/user/logged-user', { token: fresh.accessToken })).body.code).toBe(4)
  })

  it('follows a lifetime changed at run time for tokens issued afterwards', async () => {
    const before = await h.guestLogin()
    await h.call({ method: 'POST', url: '/__sandbox/settings', payload: { accessTokenTtlMs: 1_000 } })
    const after = await h.guestLogin()
    h.clock.now += 1_000
    expect((await h.api('GET', '/user/logged-user', { token: after.accessToken })).body.code).toBe(4)
    expect((await h.api('GET', '/user/logged-user', { token: before.accessToken })).body.code).toBe(0)
  })
})

describe('refresh token', () => {
  it('rotates: the new pair works, the spent refresh token is refused with code 4', async () => {
    const first = await h.guestLogin()
    h.clock.now += 120_000 // the access token has expired, which is when the client refreshes
    const refreshed = await h.api('POST', '/user/refresh-token', { token: first.accessToken, body: { refreshToken: first.refreshToken } })
    expect(refreshed.body.code).toBe(0)
    const pair = refreshed.body.data as { accessToken: string; refreshToken: string }
    expect(pair.refreshToken).not.toBe(first.refreshToken)

    const me = await h.api('GET', '/user/logged-user', { token: pair.accessToken })
    expect(me.body.data).toMatchObject({ userId: first.userId })

    const reused = await h.api('POST', '/user/refresh-token', { body: { refreshToken: first.refreshToken } })
    expect(reused.body).toEqual({ code: 4, msg: 'refresh token invalid', data: null })
    const again = await h.api('POST', '/user/refresh-token', { body: { refreshToken: pair.refreshToken } })
    expect(again.body.code).toBe(0)
  })

  it.each([
    ['unknown', async () => 'nope'],
    ['an access token', async () => (await h.guestLogin()).accessToken],
    ['expired', async () => {
      const { refreshToken } = await h.guestLogin()
      h.clock.now += 600_000
      return refreshToken
    }],
  ])('is refused with code 4 when %s', async (_, make) => {
    const refreshToken = await make()
    const answer = await h.api('POST', '/user/refresh-token', { body: { refreshToken } })
    expect(answer.body).toEqual({ code: 4, msg: 'refresh token invalid', data: null })
  })
})

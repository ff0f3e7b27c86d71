import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { installFakeSession, type FakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { resetDeviceIdentity } from '@/api/device'
import { failureText } from '@/api/failureText'
import {
  failedQueue,
  getErrorCode,
  isRefreshing,
  REFRESH_EMPTY_ACCESS_TOKEN,
  REFRESH_FAILED,
  REFRESH_INTERRUPTED,
  resetTokenRefreshState,
  shouldRefreshToken,
  TOKEN_EMPTY,
} from './httpRetry'
import { request } from './request'

const REFRESH_URL = `${baseUrl}/user/refresh-token`

/**
 * A small API: accepts only the current access token and answers code 4 for any other; the
 * refresh call hands out the next token unless the test scripts its answer.
 */
function fakeServer() {
  const server = {
    valid: 'new-1',
    issued: 0,
    refreshAnswer: null as null | ((options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>),
    /** Holds back the next answer for `path` until the returned function is called. */
    holdNext(path: string): () => void {
      let release = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      server.gates.set(path, gate)
      return () => release()
    },
    gates: new Map<string, Promise<void>>(),
    refreshCalls: () => memoryPlatform().http.calls.filter((c) => c.url === REFRESH_URL),
    apiCalls: () => memoryPlatform().http.calls.filter((c) => c.url !== REFRESH_URL),
  }
  memoryPlatform().http.respond(async (options) => {
    if (options.url === REFRESH_URL) {
      if (server.refreshAnswer) return server.refreshAnswer(options)
      server.issued += 1
      server.valid = `new-${server.issued}`
      return { statusCode: 200, data: { code: 0, data: { accessToken: server.valid, refreshToken: `ref-${server.issued}` } } }
    }
    const path = options.url.slice(baseUrl.length)
    // The token is checked when the request arrives; a held answer is only delivered later.
    const accepted = options.headers['access-token'] === encodeURIComponent(server.valid)
    const gate = server.gates.get(path)
    if (gate) {
      server.gates.delete(path)
      await gate
    }
    return { statusCode: 200, data: accepted ? { code: 0, data: { path, token: options.headers['access-token'] } } : { code: 4, msg: '登录过期' } }
  })
  return server
}

async function settle(promise: Promise<unknown>): Promise<{ ok: unknown } | { error: unknown }> {
  try {
    return { ok: await promise }
  } catch (error) {
    return { error }
  }
}

/** Lets every pending promise step run. */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

const post = (path: string) => request({ method: 'POST', path, data: {} })

let session: FakeSession

beforeEach(() => {
  resetDeviceIdentity()
  resetTokenRefreshState()
  session = installFakeSession({ tokenId: 'old', refreshToken: 'ref-0', isRealUser: true })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('shouldRefreshToken and getErrorCode', () => {
  it.each([
    { code: 4, path: '/ai-lab/feed', refresh: true },
    { code: '4', path: '/ai-lab/feed', refresh: true },
    { code: undefined, path: '/ai-lab/feed', refresh: false },
    { code: 401, path: '/ai-lab/feed', refresh: false },
    { code: 4, path: '/user/loginOrRegister/v2', refresh: false },
    { code: 4, path: '/user/refresh-token', refresh: false },
  ])('code $code on $path → $refresh', ({ code, path, refresh }) => {
    expect(shouldRefreshToken(code, path)).toBe(refresh)
  })

  it.each([
    { error: { code: '4' }, code: 4 },
    { error: { data: { code: 4 } }, code: 4 },
    { error: 'boom', code: Number.NaN },
    { error: { errMsg: 'timeout' }, code: Number.NaN },
  ])('reads the code of $error', ({ error, code }) => {
    expect(getErrorCode(error)).toBe(code)
  })
})

describe('token refresh', () => {
  it('makes one refresh call for five expired requests and resends the waiting ones first, all with the new token', async () => {
    const server = fakeServer()
    let releaseRefresh = () => {}
    server.refreshAnswer = () =>
      new Promise((resolve) => {
        releaseRefresh = () => resolve({ statusCode: 200, data: { code: 0, data: { accessToken: 'new-1', refreshToken: 'ref-1' } } })
      })
    const results = Promise.all(['/r/1', '/r/2', '/r/3', '/r/4', '/r/5'].map(post))
    await flush()
    expect(isRefreshing).toBe(true)
    expect(failedQueue).toHaveLength(4)
    releaseRefresh()

    expect((await results).map((r) => (r as { path: string }).path)).toEqual(['/r/1', '/r/2', '/r/3', '/r/4', '/r/5'])
    const [refresh] = server.refreshCalls()
    expect(server.refreshCalls()).toHaveLength(1)
    expect(refresh).toMatchObject({ method: 'POST', data: { refreshToken: 'ref-0' } })
    expect(refresh.headers['access-token']).toBe('old')
    const resent = server.apiCalls().slice(5)
    expect(resent.map((c) => c.url.slice(baseUrl.length))).toEqual(['/r/2', '/r/3', '/r/4', '/r/5', '/r/1'])
    expect(resent.every((c) => c.headers['access-token'] === 'new-1')).toBe(true)
    expect(session).toMatchObject({ tokenId: 'new-1', refreshToken: 'ref-1' })
    expect(isRefreshing).toBe(false)
  })

  it('resends a late answer within 10 000 ms with the new token, and refreshes again after that', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 })
    const server = fakeServer()
    // Two requests go out with the old token; their answers come back late.
    const releaseEarly = server.holdNext('/late/3s')
    const releaseLate = server.holdNext('/late/12s')
    const early = post('/late/3s')
    const late = post('/late/12s')
    await flush()
    expect(await post('/first')).toMatchObject({ token: 'new-1' })

    vi.setSystemTime(1_000_000 + 3_000)
    releaseEarly()
    expect(await early).toMatchObject({ token: 'new-1' })
    expect(server.refreshCalls()).toHaveLength(1)

    vi.setSystemTime(1_000_000 + 12_000)
    releaseLate()
    expect(await late).toMatchObject({ token: 'new-2' })
    expect(server.refreshCalls()).toHaveLength(2)
  })

  it.each(['/user/loginOrRegister/v2', '/sso/refresh-token/check'])('never refreshes for %s', async (path) => {
    const server = fakeServer()
    expect(await settle(post(path))).toEqual({ error: { code: 4, msg: '登录过期' } })
    expect(server.refreshCalls()).toHaveLength(0)
  })

  it.each([
    { case: 'no access token (after a sign-out)', tokens: { refreshToken: 'ref-0' }, guestLogin: true },
    { case: 'no refresh token anywhere', tokens: { tokenId: 'old' }, guestLogin: false },
  ])('fails "token or refreshToken is empty" with $case', async ({ tokens, guestLogin }) => {
    const server = fakeServer()
    session = installFakeSession(tokens, 'new-1')
    expect(await settle(post('/a'))).toEqual({ error: { code: -1, msg: TOKEN_EMPTY } })
    expect(server.refreshCalls()).toHaveLength(0)
    expect(session.logout).not.toHaveBeenCalled()
    expect(session.ensureAutoLogin).toHaveBeenCalledTimes(guestLogin ? 1 : 0)
    if (guestLogin) {
      // The next request carries the guest token.
      expect(await post('/b')).toMatchObject({ token: 'new-1' })
    }
  })

  it('takes the stored refresh token when the store has none yet', async () => {
    const server = fakeServer()
    session = installFakeSession({ tokenId: 'old' })
    memoryPlatform().storage.set('REFRESH_TOKEN', 'stored-ref')
    await post('/a')
    expect(server.refreshCalls()[0].data).toEqual({ refreshToken: 'stored-ref' })
  })

  it('keeps the old refresh token when the refresh answer has none', async () => {
    const server = fakeServer()
    server.refreshAnswer = () => {
      server.valid = 'new-only'
      return { statusCode: 200, data: { code: 0, data: { accessToken: 'new-only' } } }
    }
    await post('/a')
    expect(session.saveTokenInfo).toHaveBeenCalledWith({ accessToken: 'new-only', refreshToken: 'ref-0' })
    expect(session).toMatchObject({ tokenId: 'new-only', refreshToken: 'ref-0' })
  })

  it.each([
    { case: 'a real user', isRealUser: true, toasts: [{ title: '登录已失效，请重新登录', icon: 'none' }], shown: '登录已失效，请重新登录' },
    { case: 'a guest', isRealUser: false, toasts: [], shown: '加载失败' },
  ])('ends the session of $case when the refresh token is refused', async ({ isRealUser, toasts, shown }) => {
    const server = fakeServer()
    session = installFakeSession({ tokenId: 'old', refreshToken: 'ref-0', isRealUser }, 'guest-1')
    const refused = { code: 4, msg: 'refresh token expired', data: null }
    let releaseRefresh = () => {}
    server.refreshAnswer = () => new Promise((resolve) => (releaseRefresh = () => resolve({ statusCode: 200, data: refused })))
    const requests = ['/t', '/w/1', '/w/2'].map((path) => settle(post(path)))
    await flush()
    releaseRefresh()

    const [trigger, ...waiting] = await Promise.all(requests)
    expect(trigger).toEqual({ error: refused })
    for (const result of waiting) expect((result as { error: unknown }).error).toBe((trigger as { error: unknown }).error)
    expect(session.logout).toHaveBeenCalledTimes(1)
    expect(session.ensureAutoLogin).toHaveBeenCalledTimes(1)
    expect(session.logout.mock.invocationCallOrder[0]).toBeLessThan(session.ensureAutoLogin.mock.invocationCallOrder[0])
    expect(memoryPlatform().feedback.toasts()).toEqual(toasts)
    // The waiting screens' own toasts repeat the notice instead of replacing it with the server's words.
    expect(failureText((waiting[0] as { error: unknown }).error, '加载失败')).toBe(shown)
    expect(session.tokenId).toBe('guest-1')
  })

  it.each<{ case: string; answer: () => HttpResponse; error: unknown }>([
    { case: 'another code', answer: () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } }), error: { code: 500, msg: '服务繁忙' } },
    { case: 'no envelope', answer: () => ({ statusCode: 502, data: 'Bad Gateway' }), error: { code: -1, msg: REFRESH_FAILED } },
    {
      case: 'a transport failure',
      answer: () => {
        throw { errMsg: 'request:fail timeout' }
      },
      error: { errMsg: 'request:fail timeout' },
    },
    { case: 'no access token', answer: () => ({ statusCode: 200, data: { code: 0, data: {} } }), error: { code: -1, msg: REFRESH_EMPTY_ACCESS_TOKEN } },
  ])('fails the trigger and every waiting request with the same error when the refresh meets $case', async ({ answer, error }) => {
    const server = fakeServer()
    let releaseRefresh = () => {}
    server.refreshAnswer = () => new Promise<void>((resolve) => (releaseRefresh = resolve)).then(answer)
    const requests = ['/t', '/w/1', '/w/2'].map((path) => settle(post(path)))
    await flush()
    releaseRefresh()

    const [trigger, ...waiting] = await Promise.all(requests)
    expect(trigger).toEqual({ error })
    for (const result of waiting) expect((result as { error: unknown }).error).toBe((trigger as { error: unknown }).error)
    expect(session).toMatchObject({ tokenId: 'old', refreshToken: 'ref-0' })
    expect(session.logout).not.toHaveBeenCalled()
    expect(session.ensureAutoLogin).not.toHaveBeenCalled()
  })

  it('treats a resend answered with code 4 again like a refused refresh', async () => {
    const server = fakeServer()
    server.refreshAnswer = () => ({ statusCode: 200, data: { code: 0, data: { accessToken: 'still-bad', refreshToken: 'ref-1' } } })
    expect(await settle(post('/a'))).toEqual({ error: { code: 4, msg: '登录过期' } })
    expect(server.apiCalls().map((c) => c.headers['access-token'])).toEqual(['old', 'still-bad'])
    expect(session.logout).toHaveBeenCalledTimes(1)
    expect(session.ensureAutoLogin).toHaveBeenCalledTimes(1)
  })

  it('does not wait for a guest login in flight whose own request ended the session', async () => {
    // The guest login waits for its balance request, which waits for this attempt: waiting for the
    // login here would never end.
    session.isGuestLoginInFlight.mockReturnValue(true)
    const server = fakeServer()
    server.refreshAnswer = () => ({ statusCode: 200, data: { code: 0, data: { accessToken: 'still-bad', refreshToken: 'ref-1' } } })
    expect(await settle(post('/user-ext/gold/account'))).toEqual({ error: { code: 4, msg: '登录过期' } })
    expect(session.logout).toHaveBeenCalledTimes(1)
    expect(session.ensureAutoLogin).not.toHaveBeenCalled()
    expect(isRefreshing).toBe(false)
  })

  it('fails requests that expire during the re-login with "token refresh interrupted", the re-login’s own included', async () => {
    const server = fakeServer()
    let releaseLogin = () => {}
    let ownRequest: Promise<unknown> = Promise.resolve()
    // The sign-in's own follow-up (the user record, the balance) meets an expired token too: queued,
    // it would wait for the attempt that waits for the sign-in, and nothing would ever end.
    session.ensureAutoLogin = vi.fn(async () => {
      ownRequest = settle(post('/user/logged-user'))
      await ownRequest
      await new Promise<void>((resolve) => (releaseLogin = resolve))
    })
    memoryPlatform().http.respond((options) =>
      options.url === REFRESH_URL ? { statusCode: 200, data: { code: 4, msg: 'refused' } } : { statusCode: 200, data: { code: 4, msg: 'expired' } },
    )
    const trigger = settle(post('/t'))
    await vi.waitFor(() => expect(session.ensureAutoLogin).toHaveBeenCalled())
    expect(await ownRequest).toEqual({ error: { code: -1, msg: REFRESH_INTERRUPTED } })
    const joined = settle(post('/during-login'))
    expect(await joined).toEqual({ error: { code: -1, msg: REFRESH_INTERRUPTED } })
    expect(failedQueue).toHaveLength(0)
    releaseLogin()

    expect(await trigger).toEqual({ error: { code: 4, msg: 'refused' } })
    expect(isRefreshing).toBe(false)
    expect(server.refreshCalls()).toHaveLength(1)
  })
})

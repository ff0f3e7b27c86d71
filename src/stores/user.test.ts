import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { resetTokenRefreshState } from '@/api/httpRetry'
import { getSession } from '@/api/session'
import { queryClient } from '@/queryClient'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { getOrCreateUuid, resolveDeviceId } from '@/api/device'
import { initSAUserData, SA } from './SA'
import { resetPendingLogin, useUserStore } from './user'

vi.mock('./SA', async (importOriginal) => {
  const original = await importOriginal<typeof import('./SA')>()
  return { ...original, initSAUserData: vi.fn(original.initSAUserData) }
})

const GUEST_ACCESS = 'guest-access-token-0123456789'
const GUEST_REFRESH = 'guest-refresh-token-0123456789'
const GUEST = { userId: 501, src: 'AUTO', nickname: '游客501' }
const STORED_USER = { userId: 77, src: 'PHONE', nickname: '老用户', avatarUri: 'a.png', vip: 2 }

type Route = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: 'ok', data } })

/** The server side of these tests: answers by path and records which paths were asked. */
function serve(overrides: Record<string, Route> = {}) {
  const routes: Record<string, Route> = {
    '/user/loginOrRegister/v2': () => ok({ accessToken: GUEST_ACCESS, refreshToken: GUEST_REFRESH, userInfo: GUEST }),
    '/user/logged-user': () => ok(STORED_USER),
    '/user-ext/gold/account': () => ok({ balance: 12 }),
    ...overrides,
  }
  const http = memoryPlatform().http
  http.respond((options) => {
    const route = routes[new URL(options.url).pathname]
    return route ? route(options) : { statusCode: 404, data: { code: 404, msg: 'no route' } }
  })
  return { asked: (path: string) => http.calls.filter((call) => new URL(call.url).pathname === path) }
}

function storeTokens(access: string, refresh: string) {
  memoryPlatform().storage.set('TOKEN_ID', access)
  memoryPlatform().storage.set('REFRESH_TOKEN', refresh)
}

/** Lets the query cache's observers and the requests they started settle. */
async function settle() {
  await vi.waitFor(() => expect(queryClient.isFetching()).toBe(0))
}

let track: MockInstance<typeof SA.track>

beforeEach(() => {
  setActivePinia(createPinia())
  queryClient.clear()
  resetPendingLogin()
  vi.mocked(initSAUserData).mockClear()
  track = vi.spyOn(SA, 'track')
})

afterEach(() => {
  useUserStore().$dispose()
  track.mockRestore()
})

describe('ensureAutoLogin on a first start', () => {
  it('logs in as a guest under the loading indicator and stores the whole session', async () => {
    const logs = collectLogs()
    const server = serve()
    const feedback = memoryPlatform().feedback
    const store = useUserStore()

    const done = store.ensureAutoLogin()
    expect(store.loginLoading).toBe(true)
    expect(feedback.calls[0]).toEqual({ kind: 'loading', options: { title: '加载中...' } })
    await done

    expect(server.asked('/user/loginOrRegister/v2').map((call) => call.data)).toEqual([{ identityType: 'EMAIL' }])
    expect(server.asked('/user/logged-user')).toHaveLength(0)
    const storage = memoryPlatform().storage
    expect(storage.get('TOKEN_ID')).toBe(GUEST_ACCESS)
    expect(storage.get('REFRESH_TOKEN')).toBe(GUEST_REFRESH)
    expect(JSON.parse(storage.get('USER_INFO') as string)).toEqual(GUEST)

    expect(store.isLogin).toBe(true)
    expect(store.isRealUser).toBe(false)
    expect(store.loginLoading).toBe(false)
    expect(feedback.calls.map((call) => call.kind)).toEqual(['loading', 'hideLoading'])
    expect(store.balanceText).toBe(12)
    expect(track).toHaveBeenCalledWith('qilingge_login_success')
    expect(initSAUserData).toHaveBeenLastCalledWith(501)

    await settle()
    expect(server.asked('/user-ext/gold/account')).toHaveLength(1)
    expect(logs.map((record) => record.args[0])).toEqual(
      expect.arrayContaining(['[login:auto] no cached token, start login', '[login:guest] start', '[login:guest] done']),
    )
    expect(JSON.stringify(logs)).not.toContain(GUEST_ACCESS)
    expect(JSON.stringify(logs)).not.toContain(GUEST_REFRESH)
  })

  it('shares one guest login among concurrent callers', async () => {
    const logs = collectLogs()
    const server = serve()
    const store = useUserStore()

    const outcomes = await Promise.allSettled([store.ensureAutoLogin(), store.ensureAutoLogin(), store.guestLogin(), store.login()])

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled'])
    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(1)
    expect(logs.filter((record) => record.args[0] === '[login:auto] reuse pending task')).toHaveLength(1)
    expect(track.mock.calls.filter(([event]) => event === 'qilingge_login_success')).toHaveLength(1)
  })

  it.each([
    ['an API error', () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } }), '服务繁忙，下拉重试'],
    ['an HTTP error', () => ({ statusCode: 502, data: 'Bad Gateway' }), '网络不可用，下拉重试'],
    ['no network', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), '网络不可用，下拉重试'],
    ['an API error whose msg is no text', () => ({ statusCode: 200, data: { code: 500, msg: 12345, data: null } }), '网络不可用，下拉重试'],
    ['an API error in English', () => ({ statusCode: 200, data: { code: 500, msg: 'success' } }), '网络不可用，下拉重试'],
    ['an answer without a token', () => ok({ userInfo: GUEST }), '网络不可用，下拉重试'],
  ])('on %s: toast, indicator hidden, every sharer fails alike, the next call retries', async (_case, failure, toast) => {
    const server = serve({ '/user/loginOrRegister/v2': failure as Route })
    const feedback = memoryPlatform().feedback
    const store = useUserStore()

    const outcomes = await Promise.allSettled([store.ensureAutoLogin(), store.ensureAutoLogin(), store.ensureAutoLogin()])

    const reasons = outcomes.map((outcome) => (outcome.status === 'rejected' ? outcome.reason : 'fulfilled'))
    expect(reasons[0]).not.toBe('fulfilled')
    expect(reasons[1]).toBe(reasons[0])
    expect(reasons[2]).toBe(reasons[0])
    expect(feedback.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(feedback.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(store.loginLoading).toBe(false)
    expect(store.isLogin).toBe(false)
    expect(memoryPlatform().storage.data.has('TOKEN_ID')).toBe(false)

    serve()
    await store.ensureAutoLogin()
    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(2)
    expect(store.isLogin).toBe(true)
  })
})

describe('retryFailedGuestLogin', () => {
  it('signs in again only after a failed guest login, and not while one is in flight', async () => {
    const server = serve({ '/user/loginOrRegister/v2': (() => ({ statusCode: 502, data: 'Bad Gateway' })) as Route })
    const store = useUserStore()
    await store.retryFailedGuestLogin()
    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(0)

    await store.ensureAutoLogin().catch(() => undefined)
    await store.retryFailedGuestLogin()
    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(2)
    expect(memoryPlatform().feedback.toasts().map((toast) => toast.title)).toEqual(['网络不可用，下拉重试', '网络不可用，下拉重试'])
    // A page's show tries again without a toast: it may have no pull to do what the toast says.
    await store.retryFailedGuestLogin({ quiet: true })
    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(3)
    expect(memoryPlatform().feedback.toasts()).toHaveLength(2)

    const healed = serve()
    await Promise.all([store.retryFailedGuestLogin(), store.retryFailedGuestLogin()])
    expect(healed.asked('/user/loginOrRegister/v2')).toHaveLength(4)
    expect(store.isLogin).toBe(true)
    await store.retryFailedGuestLogin()
    expect(healed.asked('/user/loginOrRegister/v2')).toHaveLength(4)
  })
})

describe('ensureAutoLogin with a stored session', () => {
  it('restores token and record without any login, user request or login event', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    memoryPlatform().storage.set('USER_INFO', JSON.stringify(STORED_USER))
    const server = serve()
    const store = useUserStore()
    expect(initSAUserData).toHaveBeenCalledWith(77)

    await store.ensureAutoLogin()
    await settle()

    expect(server.asked('/user/loginOrRegister/v2')).toHaveLength(0)
    expect(server.asked('/user/logged-user')).toHaveLength(0)
    expect(server.asked('/user-ext/gold/account')).toHaveLength(1)
    expect(track).not.toHaveBeenCalled()
    expect(store.userInfo).toEqual(STORED_USER)
    expect(store.isRealUser).toBe(true)
    expect(store.balanceText).toBe(12)
  })

  it('fetches a missing record once, then reports the login', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    const server = serve()
    const store = useUserStore()

    await store.ensureAutoLogin()
    await settle()

    expect(server.asked('/user/logged-user')).toHaveLength(1)
    expect(server.asked('/user-ext/gold/account').length).toBeGreaterThanOrEqual(1)
    expect(track).toHaveBeenCalledWith('qilingge_login_success')
    expect(JSON.parse(memoryPlatform().storage.get('USER_INFO') as string)).toEqual(STORED_USER)
  })

  it('fails with the user request error and keeps the tokens', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    serve({ '/user/logged-user': () => ({ statusCode: 200, data: { code: 1001, msg: '用户不存在' } }) })
    const store = useUserStore()

    await expect(store.ensureAutoLogin()).rejects.toMatchObject({ code: 1001, msg: '用户不存在' })
    expect(memoryPlatform().storage.get('TOKEN_ID')).toBe('stored-access-token-000000')
    expect(track).not.toHaveBeenCalled()
  })

  it('does not fail the login when the balance cannot be fetched', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    serve({ '/user-ext/gold/account': () => ({ statusCode: 500, data: '' }) })
    const store = useUserStore()

    await store.ensureAutoLogin()
    expect(track).toHaveBeenCalledWith('qilingge_login_success')
    expect(store.balanceText).toBe(0)
  })
})

describe('balance', () => {
  it('is refetched on demand, and a signed-out store holds none', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    let balance = 12
    serve({ '/user-ext/gold/account': () => ok({ balance }) })
    const store = useUserStore()
    await settle()
    expect(store.balanceText).toBe(12)

    balance = 40
    await store.goldAccountQuery.refetch()
    expect(store.goldAccountInfo).toEqual({ balance: 40 })
    expect(store.balanceText).toBe(40)

    store.logout()
    await settle()
    expect(store.goldAccountInfo).toBeUndefined()
    expect(store.balanceText).toBe(0)
  })
})

describe('balance asked while the store is being created', () => {
  it('carries the stored token when the first request of the launch is what creates the store', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    const server = serve()
    // Known already, as once the launch's first request has resolved it: no wait before the token is read.
    await Promise.all([getOrCreateUuid(), resolveDeviceId()])
    expect(getSession().tokenId).toBe('stored-access-token-000000')
    await settle()
    const [balance] = server.asked('/user-ext/gold/account')
    expect(balance.headers?.['access-token']).toBe('stored-access-token-000000')
  })
})

describe('isRealUser', () => {
  it.each([
    [{ userId: 0, src: 'PHONE' }, false],
    [{ userId: '', src: 'PHONE' }, false],
    [{ userId: 9 }, true],
    [{ userId: 9, src: '' }, true],
    [{ userId: 9, src: 'AUTO' }, false],
    [{ userId: 9, src: 'AUTO_BIND' }, true],
  ])('with a token and %j is %s', (info, expected) => {
    const store = useUserStore()
    store.saveTokenInfo({ accessToken: 'token-for-the-table', refreshToken: '' })
    store.userInfo = info
    expect(store.isRealUser).toBe(expected)
  })

  it('is false without a token, whatever the record', () => {
    const store = useUserStore()
    store.userInfo = { userId: 9, src: 'PHONE' }
    expect(store.isRealUser).toBe(false)
  })
})

describe('session changes', () => {
  it('logout ends the session and removes the three keys at once', () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    memoryPlatform().storage.set('USER_INFO', JSON.stringify(STORED_USER))
    serve()
    const store = useUserStore()

    store.logout()
    expect(store.isLogin).toBe(false)
    const storage = memoryPlatform().storage
    expect(['TOKEN_ID', 'REFRESH_TOKEN', 'USER_INFO'].map((key) => storage.data.has(key))).toEqual([false, false, false])
  })

  it('saveTokenInfo writes only the tokens that are non-empty', () => {
    serve()
    const store = useUserStore()
    store.saveTokenInfo({ accessToken: 'access-1', refreshToken: 'refresh-1' })
    store.saveTokenInfo({ accessToken: 'access-2', refreshToken: '' })
    expect([store.tokenId, store.refreshToken]).toEqual(['access-2', 'refresh-1'])
    store.saveTokenInfo({ accessToken: '', refreshToken: 'refresh-2' })
    expect([store.tokenId, store.refreshToken]).toEqual(['access-2', 'refresh-2'])
    expect(memoryPlatform().storage.get('REFRESH_TOKEN')).toBe('refresh-2')
  })

  it('follows a sign-in written elsewhere and a cleared store', () => {
    serve()
    const store = useUserStore()
    const storage = memoryPlatform().storage

    storage.externalSet('TOKEN_ID', 'written-elsewhere-token')
    storage.externalSet('USER_INFO', JSON.stringify(STORED_USER))
    expect(store.isRealUser).toBe(true)
    expect(initSAUserData).toHaveBeenLastCalledWith(77)

    storage.clear()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(storage.data.size).toBe(0)
  })

  it('mobileLogin keeps the stored record when the result carries none', async () => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    memoryPlatform().storage.set('USER_INFO', JSON.stringify({ userId: 501, src: 'AUTO' }))
    const server = serve()
    const store = useUserStore()

    await store.mobileLogin('phone-login-access-token')
    expect(store.tokenId).toBe('phone-login-access-token')
    expect(store.refreshToken).toBe('stored-refresh-token-000000')
    expect(server.asked('/user/logged-user')).toHaveLength(0)

    await store.mobileLogin({ accessToken: 'a2', refreshToken: 'r2', userInfo: { userId: 501, src: 'AUTO_BIND' } })
    expect(store.isRealUser).toBe(true)
    expect(track.mock.calls.filter(([event]) => event === 'qilingge_login_success')).toHaveLength(2)
  })

  it('refreshUserInfo replaces the record, or gives null without a token', async () => {
    serve()
    const store = useUserStore()
    expect(await store.refreshUserInfo()).toBeNull()
    store.saveTokenInfo({ accessToken: 'access-1' })
    expect(await store.refreshUserInfo()).toEqual(STORED_USER)
    expect(store.userInfo).toEqual(STORED_USER)
  })
})

describe('refreshStoredRecord, once per start', () => {
  const CHANGED = { ...STORED_USER, nickname: '新名字', avatarUri: 'b.png' }

  function restore(record: object): void {
    storeTokens('access-1', 'refresh-1')
    memoryPlatform().storage.set('USER_INFO', JSON.stringify(record))
  }

  it("takes the account's record as it is now, in place of one kept from an earlier start (changed on another device)", async () => {
    restore(STORED_USER)
    const server = serve({ '/user/logged-user': () => ok(CHANGED) })
    const store = useUserStore()
    await store.refreshStoredRecord()
    expect([store.userInfo, server.asked('/user/logged-user')]).toMatchObject([CHANGED, [{}]])
  })

  it.each([
    ['a guest, whose record nobody edits', () => restore(GUEST)],
    ['no session', () => undefined],
  ])('asks nothing for %s', async (_, session) => {
    session()
    const server = serve()
    await useUserStore().refreshStoredRecord()
    expect(server.asked('/user/logged-user')).toHaveLength(0)
  })

  it('keeps the stored record when the record cannot be had, and tells the user nothing', async () => {
    restore(STORED_USER)
    serve({ '/user/logged-user': () => Promise.reject({ errMsg: 'request:fail offline' }) })
    const store = useUserStore()
    await store.refreshStoredRecord()
    expect([store.userInfo, memoryPlatform().feedback.calls]).toEqual([STORED_USER, []])
  })

  it('gives a session that changed meanwhile nothing of the earlier account', async () => {
    restore(STORED_USER)
    let answer!: (response: HttpResponse) => void
    serve({ '/user/logged-user': () => new Promise<HttpResponse>((resolve) => (answer = resolve)) })
    const store = useUserStore()
    const refreshing = store.refreshStoredRecord()
    await vi.waitFor(() => expect(answer).toBeDefined())
    store.logout()
    answer(ok(CHANGED))
    await refreshing
    expect([store.userInfo, store.tokenId]).toEqual([null, null])
  })
})

describe('a server that refuses every fresh token', () => {
  it('still ends the first guest login: indicator hidden, no session left, the next call tries again', async () => {
    resetTokenRefreshState()
    const expired = () => ({ statusCode: 200, data: { code: 4, msg: '登录过期' } })
    // The balance of the guest login expires, the refresh succeeds, the resend expires again: the
    // session ends while the guest login that asked for the balance is still in flight.
    const server = serve({
      '/user-ext/gold/account': expired,
      '/user/refresh-token': () => ok({ accessToken: 'refreshed-access-token-0000', refreshToken: 'refreshed-refresh-0000' }),
    })
    const store = useUserStore()

    await store.ensureAutoLogin()

    expect(server.asked('/user/refresh-token')).toHaveLength(1)
    expect(store.loginLoading).toBe(false)
    expect(memoryPlatform().feedback.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(store.isLogin).toBe(false)
    serve()
    await store.ensureAutoLogin()
    expect(store.isLogin).toBe(true)
  })
})

describe('odd storage at start', () => {
  it.each([
    ['text that is no JSON', 'not json {'],
    ['JSON of no record', JSON.stringify('[1,2]')],
  ])('a USER_INFO holding %s leaves the empty record and the tokens usable', (_case, raw) => {
    storeTokens('stored-access-token-000000', 'stored-refresh-token-000000')
    memoryPlatform().storage.setRaw('USER_INFO', raw)
    serve()
    const store = useUserStore()
    expect(store.userInfo).toEqual({})
    expect(store.isLogin).toBe(true)
    expect(store.isRealUser).toBe(false)
  })

  it('a failing store leaves the defaults, and a guest login still gives a session in memory', async () => {
    memoryPlatform().storage.failing = true
    serve()
    const store = useUserStore()
    expect([store.tokenId, store.refreshToken, store.userInfo]).toEqual([null, null, {}])

    await store.ensureAutoLogin()
    expect(store.tokenId).toBe(GUEST_ACCESS)
    expect(store.isLogin).toBe(true)
  })
})

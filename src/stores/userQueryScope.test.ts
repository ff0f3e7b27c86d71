import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAgentListHistory } from '@/hooks/history/useAgentListHistory'
import { useConsumptionRecords } from '@/hooks/pay/useConsumptionRecords'
import { signOutToGuest } from '@/hooks/profile/signOut'
import { queryClient } from '@/queryClient'
import { fakeApi, ok, refused, type Envelope, type FakeApi } from '@/test/fakeApi'
import { runInQueryScope } from '@/test/queryScope'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { resetPendingLogin, useUserStore } from './user'
import { USER_QUERY_ROOT } from './userQueryScope'

const OTHER_USER = { userId: 88, src: 'MOBILE', nickname: '阿青' }
const conversation = (name: string) => ({ id: 1, agent_id: 1001, bot_name: name, last_message: `${name}的悄悄话` })

let api: FakeApi
let historyFails = false

beforeEach(() => {
  setActivePinia(createPinia())
  queryClient.clear()
  resetPendingLogin()
  historyFails = false
  api = fakeApi({
    '/ailab/api/aichat/getchatlast': () => (historyFails ? refused('服务繁忙', 500) : ok({ list: [conversation(String(useUserStore().userInfo?.nickname))] })),
    '/user-ext/gold/history': () => ok({ pageList: [{ id: 1, title: `${String(useUserStore().userInfo?.nickname)}的充值` }], hasNextPage: false }),
    '/user-ext/gold/account': () => ok({ balance: Number(useUserStore().userInfo?.userId) }),
    '/user/loginOrRegister/v2': (body) =>
      (body as { identityType: string }).identityType === 'EMAIL'
        ? ok({ accessToken: 'guest-access', refreshToken: 'guest-refresh', userInfo: GUEST_USER })
        : ok({ accessToken: 'other-access', refreshToken: 'other-refresh', userId: OTHER_USER.userId }),
    '/user/logged-user': () => ok(OTHER_USER),
  })
})

afterEach(() => useUserStore().$dispose())

/** The first account's screens loaded, as after a while of use. */
async function firstAccountLoaded() {
  storeSession(REAL_USER)
  const user = useUserStore()
  const scope = runInQueryScope(() => ({ history: useAgentListHistory(), records: useConsumptionRecords() }), queryClient)
  await vi.waitFor(() => expect(scope.result.history.agentListHistory.value).toHaveLength(1))
  await vi.waitFor(() => expect(scope.result.records.consumptionRecordsList.value).toHaveLength(1))
  await vi.waitFor(() => expect(user.balanceText).toBe(42))
  return { user, scope }
}

function cachedTextOf(): string {
  return JSON.stringify(queryClient.getQueryCache().getAll().filter((query) => query.queryKey[0] === USER_QUERY_ROOT).map((query) => query.state.data))
}

describe('the cache after a change of account', () => {
  it.each([
    ['a sign-out into a guest session', (user: ReturnType<typeof useUserStore>) => signOutToGuest(user)],
    ['a sign-in as another account whose answer carries no record', (user: ReturnType<typeof useUserStore>) =>
      user.mobileLogin({ accessToken: 'other-access', refreshToken: 'other-refresh', userId: OTHER_USER.userId })],
    ['the session ending on the server', (user: ReturnType<typeof useUserStore>) => Promise.resolve(user.logout())],
  ])('holds nothing of the first account after %s, even when the reloads fail', async (_, change) => {
    const { user, scope } = await firstAccountLoaded()
    historyFails = true
    api.routes['/user-ext/gold/history'] = () => refused('服务繁忙', 500)

    await change(user)
    await vi.waitFor(() => expect(queryClient.isFetching()).toBe(0))

    expect(scope.result.history.agentListHistory.value).toEqual([])
    expect(scope.result.records.consumptionRecordsList.value).toEqual([])
    expect(cachedTextOf()).not.toContain(String(REAL_USER.nickname))
    expect(user.goldAccountInfo?.balance).not.toBe(42)
    scope.stop()
  })

  it('drops the old entries at once, and the screens let go of them before the next render', async () => {
    const { user, scope } = await firstAccountLoaded()
    user.logout()
    expect(cachedTextOf()).toBe('[]')
    // Options follow in the pre-render flush, which runs before any component draws.
    await nextTick()
    expect(scope.result.history.agentListHistoryQuery.data.value).toBeUndefined()
    expect(scope.result.records.consumptionRecordsQuery.data.value).toBeUndefined()
    scope.stop()
  })

  it('drops a record of the first account that answers after the change', async () => {
    const { user, scope } = await firstAccountLoaded()
    let answer: (envelope: Envelope) => void = () => undefined
    api.routes['/user/logged-user'] = () => new Promise((resolve) => (answer = resolve))
    const reread = user.refreshUserInfo()
    await vi.waitFor(() => expect(api.sent('/user/logged-user')).toHaveLength(1))
    await signOutToGuest(user)
    answer(ok(REAL_USER))
    expect(await reread).toBeNull()
    expect(user.userInfo).toEqual(GUEST_USER)
    expect(user.isRealUser).toBe(false)
    scope.stop()
  })

  it('keeps the entries of the same account across a token renewal', async () => {
    const { user, scope } = await firstAccountLoaded()
    user.saveTokenInfo({ accessToken: 'renewed-access', refreshToken: 'renewed-refresh' })
    expect(scope.result.history.agentListHistory.value).toHaveLength(1)
    expect(cachedTextOf()).toContain(String(REAL_USER.nickname))
    scope.stop()
  })
})

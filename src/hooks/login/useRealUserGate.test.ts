/*
 * Checks whether a gated action runs at once, waits for a sign-in on the login sheet, or is
 * dropped. The user store is a new one for each test and the server's answers are faked. No sheet
 * is rendered: the tests play its part by calling finishLoginRequest or closeLoginRequest, and put
 * the real user into the store themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPendingLogin, useUserStore } from '@/stores/user'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { closeLoginRequest, finishLoginRequest, isOpenLogin, resetOpenLogin, useOpenLogin } from './useOpenLogin'
import { useRealUserGate } from './useRealUserGate'

let api: FakeApi

beforeEach(() => {
  setActivePinia(createPinia())
  resetPendingLogin()
  // The request and its remembered action live in a module, outside Pinia, so a new store alone
  // would leave them to the next test.
  resetOpenLogin()
  api = fakeApi({
    '/user/loginOrRegister/v2': () => ok({ accessToken: 'guest-access', refreshToken: 'guest-refresh', userInfo: GUEST_USER }),
    '/user-ext/gold/account': () => ok({ balance: 0 }),
  })
})

/** What a successful sign-in on the sheet leaves in the store. */
function becomeRealUser(): void {
  const user = useUserStore()
  user.userInfo = REAL_USER
  user.saveTokenInfo({ accessToken: 'real-access', refreshToken: 'real-refresh' })
}

describe('the real-user gate', () => {
  it('runs the action at once for a real user, without the sheet', async () => {
    storeSession(REAL_USER)
    const action = vi.fn()
    expect(await useRealUserGate().run(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(isOpenLogin.value).toBe(false)
  })

  it('gives a guest the sheet, and runs the action once after the sign-in on it', async () => {
    storeSession(GUEST_USER)
    const action = vi.fn()
    expect(await useRealUserGate().run(action)).toBe(false)
    expect(isOpenLogin.value).toBe(true)
    expect(action).not.toHaveBeenCalled()

    // The store must change first: finishLoginRequest calls the gate's callback at once, which
    // drops the action while the user is still a guest.
    becomeRealUser()
    finishLoginRequest()
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1))
    expect(isOpenLogin.value).toBe(false)
    // The first finish cleared the remembered action before calling it, so this one finds null.
    finishLoginRequest()
    await Promise.resolve()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the sheet is closed without a sign-in', () => closeLoginRequest()],
    ['the sign-in ends without a real account (the record could not be had)', () => finishLoginRequest()],
    ['the sheet is asked for again by something that carries nothing on', () => useOpenLogin()()],
  ])('runs nothing when %s', async (_, then) => {
    storeSession(GUEST_USER)
    const action = vi.fn()
    await useRealUserGate().run(action)
    // Still a guest here: closing clears the action, finishing uses it up without running it, and
    // asking again overwrites it with null. The real sign-in below then finds nothing.
    then()
    becomeRealUser()
    finishLoginRequest()
    // A wrongly kept action would start a microtask later, so checking without this wait could
    // miss it.
    await flushPromises()
    expect(action).not.toHaveBeenCalled()
  })

  it('carries on only the last gated action when a guest taps twice', async () => {
    storeSession(GUEST_USER)
    const first = vi.fn()
    const second = vi.fn()
    const gate = useRealUserGate()
    await gate.run(first)
    // There is one slot for the remembered action, and this request replaces the first.
    await gate.run(second)
    becomeRealUser()
    finishLoginRequest()
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1))
    expect(first).not.toHaveBeenCalled()
  })

  it('stops, with neither the action nor the sheet, when no session can be had', async () => {
    api.routes['/user/loginOrRegister/v2'] = () => refused('服务繁忙', 500)
    const action = vi.fn()
    expect(await useRealUserGate().run(action)).toBe(false)
    expect(await useRealUserGate().withSession(action)).toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(isOpenLogin.value).toBe(false)
  })

  it('lets a guest session through where any session will do', async () => {
    storeSession(GUEST_USER)
    const action = vi.fn()
    expect(await useRealUserGate().withSession(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
  })
})

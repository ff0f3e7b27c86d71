import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import { useUserStore } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { isValidPhoneNumber, isValidVerifyCode, maskPhone, useAppLogin } from './useAppLogin'

type Route = (options: HttpRequestOptions) => unknown

const envelope = (data: unknown, code = 0, msg = 'success') => ({ statusCode: 200, data: { code, msg, data } })
const LOGIN_ANSWER = { accessToken: 'acc-real', refreshToken: 'ref-real', userId: 9, userInfo: { userId: 9, src: 'MOBILE' } }

let routes: Record<string, Route>

function answer(path: string, route: Route): void {
  routes[path] = route
}

function callsTo(path: string): HttpRequestOptions[] {
  return memoryPlatform().http.calls.filter((c) => c.url.endsWith(path))
}

function toasts(): Array<{ title: string; icon?: string }> {
  return memoryPlatform().feedback.toasts()
}

/** A sheet's login logic, alive until `stop`. */
function sheet() {
  const scope = effectScope()
  const login = scope.run(() => useAppLogin())!
  return { login, stop: () => scope.stop() }
}

beforeEach(() => {
  setActivePinia(createPinia())
  routes = {
    '/user/send-verify-code': () => envelope(null),
    '/user/loginOrRegister/v2': () => envelope(LOGIN_ANSWER),
    '/user/logged-user': () => envelope({ userId: 9, src: 'MOBILE' }),
    '/user-ext/gold/account': () => envelope({ balance: 3 }),
  }
  memoryPlatform().http.respond((options) => {
    const path = Object.keys(routes).find((p) => options.url.split('?')[0].endsWith(p))
    return path ? (routes[path](options) as ReturnType<typeof envelope>) : { statusCode: 404, data: 'not found' }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('validation', () => {
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['12812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('phone %j valid: %s', (phone, valid) => {
    expect(isValidPhoneNumber(phone)).toBe(valid)
  })

  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['1234567', false],
    ['abcd', false],
    ['12a4', false],
    ['', false],
  ])('code %j valid: %s', (code, valid) => {
    expect(isValidVerifyCode(code)).toBe(valid)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
  ])('number %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('sending a code', () => {
  it('asks for consent first; a refusal sends nothing and leaves the sheet as it was', async () => {
    const { login } = sheet()
    login.phone.value = '13812345678'
    memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true }

    expect(await login.sendCode()).toBe(false)
    expect(callsTo('/user/send-verify-code')).toHaveLength(0)
    expect(login.currentStep.value).toBe('phone')
    expect(login.agreed.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('sends once consent is given in the dialog, then moves to the code step', async () => {
    const { login } = sheet()
    login.phone.value = '13812345678'

    expect(await login.sendCode()).toBe(true)
    expect(login.agreed.value).toBe(true)
    expect(callsTo('/user/send-verify-code').map((c) => c.data)).toEqual([{ phone: '13812345678' }])
    expect(login.currentStep.value).toBe('code')
    expect(login.countdown.value).toBe(60)
    expect(toasts()).toEqual([expect.objectContaining({ title: '验证码已发送', icon: 'success' })])
  })

  it('sends nothing for an invalid number', async () => {
    const { login } = sheet()
    login.agreed.value = true
    login.phone.value = '12812345678'
    expect(await login.sendCode()).toBe(false)
    expect(memoryPlatform().http.calls).toHaveLength(0)
  })

  it('shows the server message and stays on the phone step when sending fails', async () => {
    answer('/user/send-verify-code', () => envelope(null, 400, '手机号格式不正确'))
    const { login } = sheet()
    login.agreed.value = true
    login.phone.value = '13812345678'
    expect(await login.sendCode()).toBe(false)
    expect(login.currentStep.value).toBe('phone')
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '手机号格式不正确' }))
  })
})

describe('countdown', () => {
  it('falls by one a second to 0, restarts at 60 on a new code, and stops with the sheet', async () => {
    vi.useFakeTimers()
    const { login, stop } = sheet()
    login.agreed.value = true
    login.phone.value = '13812345678'
    await login.sendCode()

    vi.advanceTimersByTime(1000)
    expect(login.countdown.value).toBe(59)
    expect(await login.resendCode()).toBe(false)

    vi.advanceTimersByTime(9000)
    expect(login.countdown.value).toBe(50)
    login.goBack()
    await login.sendCode()
    expect(login.countdown.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(login.countdown.value).toBe(59)

    vi.advanceTimersByTime(59_000)
    expect(login.countdown.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(login.countdown.value).toBe(0)

    await login.sendCode()
    stop()
    vi.advanceTimersByTime(3000)
    expect(login.countdown.value).toBe(60)
  })
})

describe('phone login', () => {
  async function inCodeStep(code: string) {
    const s = sheet()
    s.login.agreed.value = true
    s.login.phone.value = '13812345678'
    await s.login.sendCode()
    s.login.code.value = code
    return s.login
  }

  it('signs in with the phone row and makes the session real', async () => {
    const login = await inCodeStep('123456')
    expect(await login.loginWithPhone()).toBe(true)
    expect(callsTo('/user/loginOrRegister/v2').map((c) => c.data)).toEqual([
      { account: '13812345678', accessToken: '123456', identityType: 'MOBILE' },
    ])
    const user = useUserStore()
    expect(user.tokenId).toBe('acc-real')
    expect(user.isRealUser).toBe(true)
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
  })

  it('keeps the sheet on its step with the server message when the login is refused', async () => {
    answer('/user/loginOrRegister/v2', () => envelope(null, 1001, '验证码错误或已过期'))
    const login = await inCodeStep('1234')
    expect(await login.loginWithPhone()).toBe(false)
    expect(login.currentStep.value).toBe('code')
    expect(useUserStore().tokenId).toBeNull()
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '验证码错误或已过期' }))
  })

  it('does not report an answer without an access token as a login', async () => {
    answer('/user/loginOrRegister/v2', () => envelope({ userId: 9 }))
    const login = await inCodeStep('1234')
    expect(await login.loginWithPhone()).toBe(false)
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '登录失败' }))
  })

  it('still counts as signed in when the user record cannot be fetched afterwards', async () => {
    answer('/user/loginOrRegister/v2', () => envelope({ accessToken: 'acc-2', refreshToken: 'ref-2' }))
    answer('/user/logged-user', () => envelope(null, 500, 'boom'))
    const login = await inCodeStep('1234')
    expect(await login.loginWithPhone()).toBe(true)
    expect(useUserStore().tokenId).toBe('acc-2')
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '登录成功，但获取用户信息失败', icon: 'none' }))
  })

  it('applies nothing that answers after the sheet was closed: no session, no toast, no step change', async () => {
    const login = await inCodeStep('1234')
    let releaseLogin = () => {}
    answer('/user/loginOrRegister/v2', () => new Promise((resolve) => (releaseLogin = () => resolve(envelope(LOGIN_ANSWER)))))
    const toastsBefore = toasts().length
    const loggingIn = login.loginWithPhone()
    await vi.waitFor(() => expect(callsTo('/user/loginOrRegister/v2')).toHaveLength(1))
    login.abandon()
    releaseLogin()
    expect(await loggingIn).toBe(false)
    expect(useUserStore().tokenId).toBeNull()

    login.reset()
    let releaseCode = () => {}
    answer('/user/send-verify-code', () => new Promise((resolve) => (releaseCode = () => resolve(envelope(null)))))
    login.phone.value = '13812345678'
    const sending = login.sendCode()
    await vi.waitFor(() => expect(callsTo('/user/send-verify-code')).toHaveLength(2))
    login.abandon()
    releaseCode()
    expect(await sending).toBe(false)
    expect(login.currentStep.value).toBe('phone')
    expect(toasts()).toHaveLength(toastsBefore)
  })

  it('sends nothing for an invalid code', async () => {
    const login = await inCodeStep('12a')
    expect(await login.loginWithPhone()).toBe(false)
    expect(callsTo('/user/loginOrRegister/v2')).toHaveLength(0)
  })
})

describe('WeChat login', () => {
  it('signs in with the authorisation code after consent', async () => {
    const { login } = sheet()
    expect(await login.loginWithWechat()).toBe(true)
    expect(callsTo('/user/loginOrRegister/v2').map((c) => c.data)).toEqual([
      { account: '-', accessToken: 'wx-code-1', identityType: 'WEIXIN' },
    ])
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: '微信登录成功', icon: 'success' }))
  })

  it('ends silently when the user backs out of WeChat, and asks nothing without consent', async () => {
    const wechat = memoryPlatform().wechat!
    wechat.answer = () => Promise.reject({ errMsg: 'login:fail cancel' })
    const { login } = sheet()
    login.agreed.value = true
    expect(await login.loginWithWechat()).toBe(false)
    expect(toasts()).toEqual([])

    login.agreed.value = false
    memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true }
    expect(await login.loginWithWechat()).toBe(false)
    expect(wechat.calls).toBe(1)
    expect(memoryPlatform().http.calls).toHaveLength(0)
  })

  it.each([
    ['a refused code', () => envelope(null, 1002, '微信授权已失效，请重新登录'), '微信授权已失效，请重新登录'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' }), '网络超时，请稍后重试'],
  ])('shows the failure for %s', async (_case, route, text) => {
    answer('/user/loginOrRegister/v2', route)
    const { login } = sheet()
    login.agreed.value = true
    expect(await login.loginWithWechat()).toBe(false)
    expect(toasts().at(-1)).toEqual(expect.objectContaining({ title: text }))
  })
})

describe('steps', () => {
  it('goes back from the code step clearing the code, and resets to an empty phone step', async () => {
    const { login } = sheet()
    login.agreed.value = true
    login.phone.value = '13812345678'
    await login.sendCode()
    login.code.value = '1234'
    login.goBack()
    expect(login.currentStep.value).toBe('phone')
    expect(login.code.value).toBe('')
    expect(login.phone.value).toBe('13812345678')

    login.reset()
    expect([login.phone.value, login.code.value, login.currentStep.value, login.countdown.value]).toEqual(['', '', 'phone', 0])
  })
})

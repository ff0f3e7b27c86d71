import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { memoryPlatform } from '@/test/platform'
import { storeSession } from '@/test/signedInUser'
import { usePhoneBind } from './usePhoneBind'

let api: FakeApi
let bound: number

function popup() {
  const scope = effectScope()
  const bind = scope.run(() => usePhoneBind({ onBound: () => (bound += 1) }))!
  return { bind, stop: () => scope.stop() }
}

/** Lets the awaited request and its follow-up run under fake timers. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}

beforeEach(() => {
  storeSession()
  setActivePinia(createPinia())
  bound = 0
  api = fakeApi({ '/user/send-verify-code': () => ok(), '/user/account/change': () => ok() })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('phone bind', () => {
  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
  ])('phone %s valid: %s; an invalid one sends nothing', async (phone, valid) => {
    const { bind } = popup()
    bind.inputPhone(phone)
    expect(bind.isValidPhone.value).toBe(valid)
    await bind.sendCode()
    await flush()
    expect(api.sent('/user/send-verify-code')).toHaveLength(valid ? 1 : 0)
  })

  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['12a4', false],
  ])('code %s valid: %s', (code, valid) => {
    const { bind } = popup()
    bind.code.value = code
    expect(bind.isValidCode.value).toBe(valid)
  })

  it('counts down from 60 across the back arrow, and offers the resend only at 0', async () => {
    const { bind } = popup()
    bind.inputPhone('138-1234-5678')
    await bind.sendCode()
    await flush()
    expect(bind.step.value).toBe('code')
    expect(bind.maskedPhone.value).toBe('138****5678')
    expect(bind.countdown.value).toBe(60)

    vi.advanceTimersByTime(10_000)
    bind.inputCode('1234')
    bind.goBack()
    expect([bind.step.value, bind.code.value]).toEqual(['phone', ''])
    vi.advanceTimersByTime(5_000)
    expect(bind.countdown.value).toBe(45)

    // Forward again with the same number: its code step, the count running on, no second SMS.
    await bind.sendCode()
    await flush()
    expect([bind.step.value, bind.countdown.value]).toEqual(['code', 45])
    await bind.resend()
    expect(api.sent('/user/send-verify-code')).toHaveLength(1)
    vi.advanceTimersByTime(45_000)
    expect(bind.countdown.value).toBe(0)
    await bind.resend()
    await flush()
    expect(api.sent('/user/send-verify-code')).toHaveLength(2)
    expect(bind.countdown.value).toBe(60)

    // Another number is sent its own code, with a new wait.
    vi.advanceTimersByTime(20_000)
    bind.goBack()
    bind.inputPhone('13987654321')
    await bind.sendCode()
    await flush()
    expect(api.sent('/user/send-verify-code').at(-1)).toEqual({ phone: '13987654321' })
    expect([bind.step.value, bind.countdown.value]).toEqual(['code', 60])
  })

  it('keeps the code step with the server msg on a wrong code, and reports a bind once', async () => {
    const { bind } = popup()
    bind.inputPhone('13812345678')
    await bind.sendCode()
    await flush()
    bind.inputCode('000000')
    api.routes['/user/account/change'] = () => refused('验证码错误或已过期', 1001)
    await bind.confirmBind()
    await flush()
    expect(bind.step.value).toBe('code')
    expect(memoryPlatform().feedback.toasts().at(-1)).toEqual({ title: '验证码错误或已过期', icon: 'none' })
    expect(bound).toBe(0)

    api.routes['/user/account/change'] = () => ok()
    await bind.confirmBind()
    await flush()
    expect(api.sent('/user/account/change').at(-1)).toEqual({ identityType: 'MOBILE', account: '13812345678', accessToken: '000000' })
    expect(bound).toBe(1)
  })

  it('starts over 300 ms after it was hidden, the countdown stopped', async () => {
    const { bind, stop } = popup()
    bind.inputPhone('13812345678')
    await bind.sendCode()
    await flush()
    bind.inputCode('1234')
    bind.scheduleReset()
    vi.advanceTimersByTime(299)
    expect(bind.step.value).toBe('code')
    vi.advanceTimersByTime(1)
    expect([bind.phone.value, bind.code.value, bind.step.value, bind.countdown.value]).toEqual(['', '', 'phone', 0])
    vi.advanceTimersByTime(5_000)
    expect(bind.countdown.value).toBe(0)
    stop()
  })
})

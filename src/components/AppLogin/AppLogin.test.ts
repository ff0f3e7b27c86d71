import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { useUserStore } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import AppLogin from './AppLogin.vue'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const envelope = (data: unknown, code = 0, msg = 'success') => ({ statusCode: 200, data: { code, msg, data } })
let loginAnswer: () => unknown

function callsTo(path: string): HttpRequestOptions[] {
  return memoryPlatform().http.calls.filter((c) => c.url.split('?')[0].endsWith(path))
}

function lastToast(): string | undefined {
  return memoryPlatform().feedback.toasts().at(-1)?.title
}

beforeEach(async () => {
  setActivePinia(createPinia())
  resetPageHost()
  await getPageHost().start()
  loginAnswer = () => envelope({ accessToken: 'acc-real', refreshToken: 'ref-real', userInfo: { userId: 9, src: 'MOBILE' } })
  memoryPlatform().http.respond((options) => {
    const path = options.url.split('?')[0]
    if (path.endsWith('/user/send-verify-code')) return envelope(null)
    if (path.endsWith('/user/loginOrRegister/v2')) return loginAnswer() as ReturnType<typeof envelope>
    if (path.endsWith('/user-ext/gold/account')) return envelope({ balance: 0 })
    return { statusCode: 404, data: 'not found' }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

const byId = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)

async function openSheet(): Promise<VueWrapper> {
  const wrapper = mount(AppLogin)
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  return wrapper
}

async function toCodeStep(wrapper: VueWrapper, phone = '13812345678'): Promise<void> {
  await byId(wrapper, 'login-phone-input').setValue(phone)
  await byId(wrapper, 'login-consent').trigger('click')
  await byId(wrapper, 'login-send-code').trigger('click')
  await flushPromises()
}

describe('the phone step', () => {
  it('enables "获取验证码" only for a valid number', async () => {
    const wrapper = await openSheet()
    const button = () => byId(wrapper, 'login-send-code')
    expect(button().attributes('disabled')).toBeDefined()
    await byId(wrapper, 'login-phone-input').setValue('12812345678')
    expect(button().attributes('disabled')).toBeDefined()
    await byId(wrapper, 'login-phone-input').setValue('13812345678')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('asks for consent without the box: "取消" sends nothing, "我同意" checks the box and sends', async () => {
    const feedback = memoryPlatform().feedback
    const wrapper = await openSheet()
    await byId(wrapper, 'login-phone-input').setValue('13812345678')

    feedback.modalAnswer = { confirm: false, cancel: true }
    await byId(wrapper, 'login-send-code').trigger('click')
    await flushPromises()
    expect(feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)).toEqual([
      expect.objectContaining({ title: '用户协议与隐私政策', content: '请阅读并同意《用户协议》和《隐私政策》后继续', confirmText: '我同意', cancelText: '取消' }),
    ])
    expect(callsTo('/user/send-verify-code')).toHaveLength(0)
    expect(byId(wrapper, 'login-phone-step').exists()).toBe(true)
    expect(byId(wrapper, 'login-consent').attributes('aria-checked')).toBe('false')

    feedback.modalAnswer = { confirm: true, cancel: false }
    await byId(wrapper, 'login-send-code').trigger('click')
    await flushPromises()
    expect(callsTo('/user/send-verify-code').map((c) => c.data)).toEqual([{ phone: '13812345678' }])
    expect(byId(wrapper, 'login-code-step').exists()).toBe(true)
  })

  it('toggles the consent with the box or its text, but not with the links, which open the documents', async () => {
    const wrapper = await openSheet()
    const box = () => byId(wrapper, 'login-consent').attributes('aria-checked')
    await byId(wrapper, 'login-consent').trigger('click')
    expect(box()).toBe('true')
    await byId(wrapper, 'login-consent-row').trigger('click')
    expect(box()).toBe('false')

    await byId(wrapper, 'login-privacy-policy').trigger('click')
    await getPageHost().whenIdle()
    expect(box()).toBe('false')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/webview')
    expect(decodeURIComponent(top.options.url)).toMatch(/\/topic\/QilinggePrivacy\.html\?/)
  })
})

describe('the code step', () => {
  it('shows the masked number and counts down from 60 once a second, then offers "重新发送"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const wrapper = await openSheet()
    await toCodeStep(wrapper)
    expect(byId(wrapper, 'login-masked-phone').text()).toBe('138****5678')
    expect(byId(wrapper, 'login-countdown').text()).toBe('60s后可重新发送')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(byId(wrapper, 'login-countdown').text()).toBe('59s后可重新发送')
    expect(byId(wrapper, 'login-resend').exists()).toBe(false)

    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(byId(wrapper, 'login-countdown').exists()).toBe(false)
    expect(wrapper.text()).toContain('未收到验证码?')
    await byId(wrapper, 'login-resend').trigger('click')
    await flushPromises()
    expect(callsTo('/user/send-verify-code')).toHaveLength(2)
    expect(byId(wrapper, 'login-countdown').text()).toBe('60s后可重新发送')
  })

  it('enables "登录" for 4 to 6 digits only; the back arrow returns to the phone step with the code cleared', async () => {
    const wrapper = await openSheet()
    await toCodeStep(wrapper)
    const submit = () => byId(wrapper, 'login-submit')
    for (const [code, enabled] of [['123', false], ['12a4', false], ['1234', true], ['123456', true]] as const) {
      await byId(wrapper, 'login-code-input').setValue(code)
      expect(submit().attributes('disabled') === undefined).toBe(enabled)
    }

    await byId(wrapper, 'login-back').trigger('click')
    expect(byId(wrapper, 'login-phone-step').exists()).toBe(true)
    expect((byId(wrapper, 'login-phone-input').element as HTMLInputElement).value).toBe('13812345678')
    expect(byId(wrapper, 'login-back').exists()).toBe(false)
  })

  it('keeps the sheet open on the code step with the server message when the login fails', async () => {
    loginAnswer = () => envelope(null, 1001, '验证码错误或已过期')
    const wrapper = await openSheet()
    await toCodeStep(wrapper)
    await byId(wrapper, 'login-code-input').setValue('1234')
    await byId(wrapper, 'login-submit').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码错误或已过期')
    expect(byId(wrapper, 'login-code-step').exists()).toBe(true)
    expect(byId(wrapper, 'login-sheet').isVisible()).toBe(true)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})

describe('hiding the sheet', () => {
  it('after a login: success and cancel at once, an empty phone step with no consent 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const wrapper = await openSheet()
    await toCodeStep(wrapper)
    await byId(wrapper, 'login-code-input').setValue('1234')
    await byId(wrapper, 'login-submit').trigger('click')
    await flushPromises()

    expect(useUserStore().isRealUser).toBe(true)
    expect(lastToast()).toBe('登录成功')
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    await wrapper.vm.$nextTick()
    expect(byId(wrapper, 'login-sheet').attributes('style')).toContain('display: none')
    // Still as it was while the sheet slides away.
    expect(byId(wrapper, 'login-code-step').exists()).toBe(true)

    vi.advanceTimersByTime(300)
    await flushPromises()
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(byId(wrapper, 'login-phone-step').exists()).toBe(true)
    expect((byId(wrapper, 'login-phone-input').element as HTMLInputElement).value).toBe('')
    expect(byId(wrapper, 'login-consent').attributes('aria-checked')).toBe('false')
  })

  it('opened again at once after closing, it starts empty all the same', async () => {
    const wrapper = await openSheet()
    await byId(wrapper, 'login-phone-input').setValue('13812345678')
    await byId(wrapper, 'login-consent').trigger('click')
    await byId(wrapper, 'login-close').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)

    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect((byId(wrapper, 'login-phone-input').element as HTMLInputElement).value).toBe('')
    expect(byId(wrapper, 'login-consent').attributes('aria-checked')).toBe('false')
  })
})

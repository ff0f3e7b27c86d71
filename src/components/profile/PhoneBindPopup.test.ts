import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/test/fakeApi'
import { storeSession } from '@/test/signedInUser'
import PhoneBindPopup from './PhoneBindPopup.vue'

let api: FakeApi

beforeEach(() => {
  storeSession()
  setActivePinia(createPinia())
  api = fakeApi({ '/user/send-verify-code': () => ok(), '/user/account/change': () => ok() })
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

const byId = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`)

async function openAtCodeStep(): Promise<VueWrapper> {
  const wrapper = mount(PhoneBindPopup, { attachTo: document.body })
  await (wrapper.vm as unknown as { open(): Promise<void> }).open()
  await flushPromises()
  await byId(wrapper, 'phone-bind-phone').setValue('12812345678')
  await byId(wrapper, 'phone-bind-send').trigger('click')
  await flushPromises()
  expect(api.sent('/user/send-verify-code')).toEqual([])
  await byId(wrapper, 'phone-bind-phone').setValue('13812345678')
  await byId(wrapper, 'phone-bind-send').trigger('click')
  await flushPromises()
  return wrapper
}

describe('PhoneBindPopup', () => {
  it('puts the focus in the code field once the code is sent, and says only once that resending is possible', async () => {
    const wrapper = await openAtCodeStep()
    expect(document.activeElement).toBe(byId(wrapper, 'phone-bind-code').element)
    const ready = () => byId(wrapper, 'phone-bind-resend-ready').text()
    expect(ready()).toBe('')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ready()).toBe('')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ready()).toBe('现在可以重新发送验证码')
    wrapper.unmount()
  })

  it('keeps the running count across the back arrow and forward again; "重新发送" shows only once it has run out', async () => {
    const wrapper = await openAtCodeStep()
    expect(byId(wrapper, 'phone-bind-masked').text()).toBe('验证码已发送至 138****5678')
    expect(byId(wrapper, 'phone-bind-resend').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    await byId(wrapper, 'phone-bind-back').trigger('click')
    expect(byId(wrapper, 'phone-bind-phone-step').exists()).toBe(true)
    await byId(wrapper, 'phone-bind-send').trigger('click')
    await flushPromises()
    expect(byId(wrapper, 'phone-bind-countdown').text()).toBe('40s后可重新发送')
    expect(api.sent('/user/send-verify-code')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(40_000)
    expect(byId(wrapper, 'phone-bind-resend').exists()).toBe(true)
  })

  it('starts over 300 ms after it is closed, and reports a bind', async () => {
    const wrapper = await openAtCodeStep()
    await byId(wrapper, 'phone-bind-close').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(299)
    expect(byId(wrapper, 'phone-bind-code-step').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(byId(wrapper, 'phone-bind-phone-step').exists()).toBe(true)
    expect((byId(wrapper, 'phone-bind-phone').element as HTMLInputElement).value).toBe('')

    await (wrapper.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    await byId(wrapper, 'phone-bind-phone').setValue('13812345678')
    await byId(wrapper, 'phone-bind-send').trigger('click')
    await flushPromises()
    await byId(wrapper, 'phone-bind-code').setValue('1234')
    await byId(wrapper, 'phone-bind-confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('success')).toHaveLength(1)
  })
})

import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope } from '@/test/queryScope'
import { storeSession } from '@/test/signedInUser'
import { useAccountSecurity } from './useAccountSecurity'

let api: FakeApi
let openedPhoneBind: number

const accounts = (...list: Array<[type: string, exist: boolean, snsNickname?: string]>) =>
  ok({ accounts: list.map(([type, exist, snsNickname = '']) => ({ type, exist, snsNickname })) })

async function page() {
  const { result } = runInQueryScope(() => useAccountSecurity({ openPhoneBind: () => (openedPhoneBind += 1) }))
  await result.loadRows()
  return result
}

const toasts = () => memoryPlatform().feedback.toasts()
const modals = () => memoryPlatform().feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)

beforeEach(() => {
  storeSession()
  setActivePinia(createPinia())
  openedPhoneBind = 0
  api = fakeApi({
    '/user/account/list': () => accounts(['WEIXIN_APPLET', true], ['MOBILE', true, '138****8000']),
    '/user/account/del': () => ok(),
    '/user/account/change': () => ok(),
  })
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => vi.useRealTimers())

/** Taps a row and lets the action sheet's choice act after its 200 ms. */
async function tap(security: Awaited<ReturnType<typeof page>>, index: number, choice: number | null): Promise<void> {
  memoryPlatform().feedback.actionSheetAnswer = choice
  const tapped = security.tapRow(security.rows.value[index])
  await vi.advanceTimersByTimeAsync(200)
  await tapped
}

describe('account security', () => {
  it('shows an applet-only WeChat as bound and unbinds it under its own type after the red confirmation', async () => {
    const security = await page()
    expect(security.rows.value.map((row) => [row.name, row.exist])).toEqual([['微信', true], ['登录手机', true]])
    await tap(security, 0, 1)
    expect(modals().at(-1)).toMatchObject({
      title: '确认解绑',
      content: '解绑后将无法使用【该微信账号】登录，请确保仍有其他登录方式。',
      confirmText: '解绑',
      confirmColor: '#ef4444',
    })
    expect(api.sent('/user/account/del')).toEqual([{ identityType: 'WEIXIN_APPLET' }])
    expect(toasts().at(-1)).toEqual({ title: '解绑成功', icon: 'success' })
  })

  it('refuses to unbind the last method without asking the server', async () => {
    api.routes['/user/account/list'] = () => accounts(['WEIXIN', true])
    const security = await page()
    await security.unbind(security.rows.value[0])
    expect(api.sent('/user/account/del')).toEqual([])
    expect(toasts()).toEqual([{ title: '请先绑定其他登录方式后再解绑', icon: 'none' }])
  })

  it('rebinds the phone through the bind sheet after the confirmation, and binds an unbound one at once', async () => {
    const security = await page()
    await tap(security, 1, 0)
    expect(modals().at(-1)).toMatchObject({ title: '确认换绑', content: '换绑后您将无法使用【138****8000】登录当前账号，是否确定换绑？', confirmText: '换绑' })
    expect(openedPhoneBind).toBe(1)
    api.routes['/user/account/list'] = () => accounts()
    await security.loadRows()
    await security.tapRow(security.rows.value[1])
    expect(openedPhoneBind).toBe(2)
  })

  it('binds WeChat with an authorization code only, and a cancelled authorization says nothing', async () => {
    api.routes['/user/account/list'] = () => accounts(['MOBILE', true])
    const wechat = memoryPlatform().wechat!
    const security = await page()
    await security.bind(security.rows.value[0])
    expect(api.sent('/user/account/change')).toEqual([{ identityType: 'WEIXIN', account: '-', accessToken: expect.any(String) }])
    expect(api.sent('/user/loginOrRegister/v2')).toEqual([])
    expect(toasts().at(-1)).toEqual({ title: '绑定成功', icon: 'success' })

    wechat.answer = () => Promise.reject({ errMsg: 'authorize:fail cancel' })
    const before = toasts().length
    await security.bind(security.rows.value[0])
    expect(toasts()).toHaveLength(before)
    expect(security.busy.value).toBe(false)
  })

  it.each([
    ['an unbind whose answer was lost after the server removed it', () => Promise.reject({ errMsg: 'request:fail connection reset' }), '网络不可用，请稍后重试', [true, false]],
    ['an unbind refused because another device removed the other method', () => refused('至少保留一种登录方式', 400), '至少保留一种登录方式', [false, true]],
  ])('reads the rows again after %s', async (_, answer, toast, after) => {
    const security = await page()
    api.routes['/user/account/del'] = answer as () => ReturnType<typeof ok>
    api.routes['/user/account/list'] = () => accounts(['WEIXIN_APPLET', after[0]], ['MOBILE', after[1], '138****8000'])
    await security.unbind(security.rows.value[after[0] ? 1 : 0])
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts().at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(security.rows.value.map((row) => row.exist)).toEqual(after)
  })

  it('keeps the rows, with one toast, when the reread after a failed change fails too', async () => {
    const security = await page()
    api.routes['/user/account/del'] = () => refused('服务繁忙', 500)
    api.routes['/user/account/list'] = () => refused('服务繁忙', 500)
    await security.unbind(security.rows.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(security.rows.value.map((row) => row.exist)).toEqual([true, true])
    expect(toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
  })

  it('shows both unbound with the toast when the list fails', async () => {
    api.routes['/user/account/list'] = () => refused('服务繁忙', 500)
    const security = await page()
    expect(security.rows.value.map((row) => row.exist)).toEqual([false, false])
    expect(toasts()).toEqual([{ title: '服务繁忙', icon: 'none' }])
  })
})

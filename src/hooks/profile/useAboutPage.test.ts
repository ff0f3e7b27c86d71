import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { useUserStore } from '@/stores/user'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope } from '@/test/queryScope'
import { GUEST_USER, storeSession } from '@/test/signedInUser'
import { LOGOFF_NOTICE } from './logoffNotice'
import { useAboutPage } from './useAboutPage'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

let api: FakeApi

const about = () => runInQueryScope(() => useAboutPage()).result
const modals = () => memoryPlatform().feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)

beforeEach(async () => {
  storeSession()
  setActivePinia(createPinia())
  api = fakeApi({ '/user/preLogoff': () => ok() })
  resetPageHost()
  await getPageHost().start()
})

describe('about page', () => {
  it('lays the removal notice out line by line', () => {
    expect(LOGOFF_NOTICE.split('\n')).toEqual([
      '很遗憾栖灵阁无法继续为您服务，感谢您一直以来的陪伴。在注销账号前，请阅读以下须知：',
      '',
      '• 账号信息，第三方授权，认证身份将被清空和取消；',
      '• 会员身份及相关权益将被清空且无法恢复；',
      '• 钱包余额，硬币将被清空；',
      '• 您在平台发布的内容将做匿名处理；',
      '• 在您提交注销申请的时候，请确保满足以下条件：',
      '  1.账号财产已结清；',
      '  2.账号不存在任何形式的纠纷。',
      '',
      '根据相关法律法规，注销栖灵阁账号并不代表注销前的行为和相关责任得到豁免或减轻',
      '',
      '若注销后7天内使用原账号再次登陆，视为取消注销流程，账号信息将自动找回',
    ])
  })

  it('submits the removal and signs out only once the confirmation is closed', async () => {
    const page = about()
    expect(page.showLogoff.value).toBe(true)
    await page.applyForLogoff()
    expect(modals()).toEqual([
      { title: '注销账号', content: LOGOFF_NOTICE, cancelText: '我再想想', confirmText: '确认注销' },
      { title: '注销申请已提交', content: '您的注销申请已提交成功，我们将在7个工作日内处理您的申请。', showCancel: false, confirmText: '知道了' },
    ])
    expect(memoryPlatform().feedback.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '注销中...' })
    expect(api.sent('/user/preLogoff')).toHaveLength(1)
    expect(useUserStore().isRealUser).toBe(false)
    expect(memoryPlatform().storage.get('TOKEN_ID')).not.toBe('access-token')
  })

  it('leaves a guest session behind the removal, as at first start', async () => {
    api.routes['/user/loginOrRegister/v2'] = () => ok({ accessToken: 'guest-token', refreshToken: 'guest-refresh', userInfo: GUEST_USER })
    api.routes['/user-ext/gold/account'] = () => ok({ balance: 0 })
    await about().applyForLogoff()
    const user = useUserStore()
    expect([user.tokenId, user.isRealUser, user.userInfo?.userId]).toEqual(['guest-token', false, GUEST_USER.userId])
  })

  it('keeps the user signed in when the server refuses, with its msg; a cancel sends nothing', async () => {
    const page = about()
    memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true }
    await page.applyForLogoff()
    expect(api.sent('/user/preLogoff')).toEqual([])

    memoryPlatform().feedback.modalAnswer = { confirm: true, cancel: false }
    api.routes['/user/preLogoff'] = () => refused('账号存在未完成的订单')
    await page.applyForLogoff()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '账号存在未完成的订单', icon: 'none' }])
    expect(useUserStore().isRealUser).toBe(true)
  })

  it('offers no removal to a guest, answers the version row locally, and opens agreements with the session parameters', async () => {
    storeSession(GUEST_USER)
    setActivePinia(createPinia())
    const page = about()
    expect(page.showLogoff.value).toBe(false)
    expect(page.menu.map((row) => row.title)).toEqual(['模型备案公示', '用户协议', '隐私条款', '版本更新'])
    expect(page.menu[3].extra).toMatch(/^\(.*\)$/)

    // The store fetches the coin account meanwhile; once that is done, the row itself asks nothing.
    await vi.waitFor(() => expect(memoryPlatform().http.calls.some((call) => call.url.includes('/user-ext/gold/account'))).toBe(true))
    const before = memoryPlatform().http.calls.length
    await page.tapMenu('version-update')
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '已是最新版本', icon: 'success' }])
    expect(memoryPlatform().http.calls).toHaveLength(before)

    await page.tapMenu('user-agreement')
    await getPageHost().whenIdle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/webview')
    const opened = new URL(decodeURIComponent(String(top.options.url)))
    expect(opened.pathname).toMatch(/\/topic\/Qilinggeaccept\.html$/)
    expect(opened.searchParams.get('access-token')).toBe('access-token')
    expect(opened.searchParams.get('userId')).toBe('7')
  })
})

// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, unref } from 'vue'
import { isOpenLogin, resetOpenLogin } from '@/hooks/login/useOpenLogin'
import { getCurrentPages, getPageHost, resetPageHost, switchTab } from '@/platform/pageHost'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { fakeApi, ok } from '@/test/fakeApi'
import { drawPage } from '@/test/pageHarness'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope } from '@/test/queryScope'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { MINOR_MODE_FEATURE_BLOCKED_MSG } from '@/services/minorModeGuard'
import { getTrackSource } from '@/services/track'
import { useProfilePage } from './useProfilePage'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

let editorOpened: number

function profile() {
  return runInQueryScope(() => useProfilePage({ openEditor: () => (editorOpened += 1), avatarPreview: () => '' })).result
}

const topRoute = async () => {
  await getPageHost().whenIdle()
  return getCurrentPages().at(-1)?.route
}
const blockedNotices = () =>
  memoryPlatform().feedback.calls.filter((c) => c.kind === 'modal' && (c.options as { content?: string }).content === MINOR_MODE_FEATURE_BLOCKED_MSG).length

beforeEach(async () => {
  setActivePinia(createPinia())
  resetOpenLogin()
  editorOpened = 0
  fakeApi({ '/user/logged-user': () => ok(REAL_USER), '/user-ext/gold/account': () => ok({ balance: 1 }) })
  resetPageHost()
  await getPageHost().start()
})

async function tapEverything(page: ReturnType<typeof profile>): Promise<void> {
  await page.tapIdLine()
  await page.tapEditProfile()
  await page.tapWallet()
  await page.tapMenu('account-security')
  await page.tapMenu('service')
  await page.tapMenu('about')
  await page.tapLogout()
}

describe('profile page', () => {
  it.each([
    ['a session', () => storeSession(), 2],
    ['no session (the guest login failed)', () => undefined, 0],
  ])('asks for the balance at each show with %s', async (_, session, asked) => {
    session()
    const api = fakeApi({ '/user-ext/gold/account': () => ok({ balance: 1 }) })
    const ProfileContent = defineComponent({
      setup() {
        useProfilePage({ openEditor: () => undefined, avatarPreview: () => '' })
        return () => h('div')
      },
    })
    await drawPage('/pages/profile/index', ProfileContent)
    // A show while the balance is still on its way shares that request.
    await vi.waitFor(() => expect(unref(useUserStore().goldAccountQuery.isFetching)).toBe(false))
    await switchTab({ url: '/pages/index' })
    await switchTab({ url: '/pages/profile/index' })
    await vi.waitFor(() => expect(api.sent('/user-ext/gold/account').length).toBe(asked))
    expect(memoryPlatform().http.calls).toHaveLength(asked)
  })

  it.each([
    ['the id line', (p: ReturnType<typeof profile>) => p.tapIdLine()],
    ['立即登录', (p: ReturnType<typeof profile>) => p.tapEditProfile()],
    ['钱包', (p: ReturnType<typeof profile>) => p.tapWallet()],
    ['账号安全', (p: ReturnType<typeof profile>) => p.tapMenu('account-security')],
  ])('gives a guest the login sheet for %s', async (_, tap) => {
    storeSession(GUEST_USER)
    const page = profile()
    expect([page.name.value, page.idLine.value, page.avatar.value]).toEqual(['未登录', '登录后查看用户ID', null])
    await tap(page)
    expect(isOpenLogin.value).toBe(true)
    expect(editorOpened).toBe(0)
    expect(await topRoute()).toBe('pages/index')
  })

  it('under minor mode refuses every entry but minor mode, which it marks', async () => {
    storeSession()
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    const page = profile()
    expect(page.menu.value.map((item) => item.title)).toEqual(['账号安全', '未成年人模式 (已开启) ', '帮助与反馈', '关于我们'])
    await tapEverything(page)
    expect(blockedNotices()).toBe(7)
    expect([isOpenLogin.value, editorOpened, memoryPlatform().clipboard.texts, memoryPlatform().share?.customerServiceCalls]).toEqual([false, 0, [], []])
    expect(useUserStore().isLogin).toBe(true)
    expect(await topRoute()).toBe('pages/index')

    await page.tapMenu('minor-mode')
    expect(await topRoute()).toBe('pages/profile/minor-mode')
  })

  it('copies the id, opens the editor and goes to the wallet with its track source for a real user', async () => {
    storeSession()
    const page = profile()
    expect(page.idLine.value).toBe('用户ID：42')
    await page.tapIdLine()
    expect(memoryPlatform().clipboard.texts).toEqual(['42'])
    memoryPlatform().clipboard.failing = true
    await page.tapIdLine()
    expect(memoryPlatform().feedback.toasts()).toEqual([
      { title: '已复制用户ID', icon: 'success', news: true },
      { title: '复制失败', icon: 'none' },
    ])
    await page.tapEditProfile()
    expect(editorOpened).toBe(1)
    await page.tapWallet()
    expect(getTrackSource()).toMatchObject({ source_page: 'profile', source_module: 'coin_detail' })
    expect(await topRoute()).toBe('pages/diamond/index')
  })

  it('opens customer service through the WeChat share service, and says so where there is none', async () => {
    storeSession()
    const page = profile()
    await page.tapMenu('service')
    expect(memoryPlatform().share?.customerServiceCalls).toEqual([{ id: 'weixin', corpid: expect.any(String), url: expect.any(String) }])
    memoryPlatform().share!.services = [{ id: 'qq' }]
    await page.tapMenu('service')
    memoryPlatform().share = null
    await page.tapMenu('service')
    expect(memoryPlatform().feedback.toasts()).toEqual([
      { title: '当前环境不支持', icon: 'error' },
      { title: '当前环境不支持', icon: 'error' },
    ])
  })

  it('signs out only on confirm', async () => {
    storeSession()
    const page = profile()
    memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true }
    await page.tapLogout()
    expect(useUserStore().isLogin).toBe(true)
    memoryPlatform().feedback.modalAnswer = { confirm: true, cancel: false }
    await page.tapLogout()
    expect(memoryPlatform().feedback.calls.filter((c) => c.kind === 'modal').at(-1)?.options).toEqual({ title: '提示', content: '确定要退出登录吗？' })
    expect([useUserStore().isRealUser, page.name.value, page.idLine.value]).toEqual([false, '未登录', '登录后查看用户ID'])
  })

  it('leaves a guest session behind a sign-out, so the screens that load without an account still have one', async () => {
    storeSession()
    fakeApi({
      '/user/loginOrRegister/v2': () => ok({ accessToken: 'guest-token', refreshToken: 'guest-refresh', userInfo: GUEST_USER }),
      '/user-ext/gold/account': () => ok({ balance: 0 }),
    })
    memoryPlatform().feedback.modalAnswer = { confirm: true, cancel: false }
    await profile().tapLogout()
    const user = useUserStore()
    expect([user.tokenId, user.isLogin, user.isRealUser, user.userInfo?.userId]).toEqual(['guest-token', true, false, GUEST_USER.userId])
  })
})

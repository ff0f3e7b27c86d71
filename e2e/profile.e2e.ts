// The profile tab, account security and the about page against the sandbox: a guest's entries ask
// to sign in; a user edits the nickname and the avatar (through the square cropper), binds a phone,
// is refused the removal of the last login method, rebinds WeChat through the stand-in, opens the
// agreements, applies for account removal and signs out; minor mode refuses every entry but its own.
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED, type RealSession } from './support/session'

const suite = useSuiteResources()
const PROFILE = '/#/pages/profile/index'

const opened: BrowserContext[] = []
afterEach(async () => {
  await suite.sandbox.delete('/__sandbox/fail-next')
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

const on = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)
const profile = (page: Page, testId: string) => on(page, 'pages/profile/index', testId)
const toast = (page: Page) => page.locator('.van-toast:visible').last()
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('TOKEN_ID'))
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('USER_INFO') ?? '')

async function wechatSession(openId: string): Promise<RealSession> {
  const issued = (await (await suite.sandbox.post('/__sandbox/wechat/code', { data: { openId } })).json()) as { data: { code: string } }
  const login = await suite.sandbox.post('/api/user/loginOrRegister/v2', { data: { identityType: 'WEIXIN', account: '-', accessToken: issued.data.code } })
  return ((await login.json()) as { data: RealSession }).data
}

async function signedIn(session: RealSession, path = PROFILE, before?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const phone = await newSignedInPhone(suite.browser, session)
  opened.push(phone.context)
  await before?.(phone.context)
  await openApp(phone.page, path)
  return phone.page
}

async function profileOf(phone: string, before?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; session: RealSession }> {
  const session = await phoneSession(suite.sandbox, phone)
  const page = await signedIn(session, PROFILE, before)
  await expect.poll(() => profile(page, 'profile-name').textContent(), { timeout: 15_000 }).toBe(session.userInfo.nickname)
  return { page, session }
}

async function account(userId: number | string) {
  return ((await (await suite.sandbox.get(`/__sandbox/accounts/${userId}`)).json()) as {
    data: { loginMethods: Array<{ type: string; account: string }>; logoff: unknown }
  }).data
}

describe('profile tab', () => {
  it('gives a guest the login sheet for 立即登录, 钱包, the id line and 账号安全', async () => {
    const phone = await newPhone(suite.browser)
    opened.push(phone.context)
    await phone.context.addInitScript(PRIVACY_ACCEPTED)
    await openApp(phone.page, PROFILE)
    const { page } = phone
    await expect.poll(() => storedUser(page), { timeout: 15_000 }).toContain('AUTO')
    expect(await profile(page, 'profile-name').textContent()).toBe('未登录')
    expect(await profile(page, 'profile-logout').count()).toBe(0)

    for (const entry of ['profile-edit', 'profile-wallet', 'profile-id-line', 'menu-account-security']) {
      await profile(page, entry).click()
      await expect.poll(() => profile(page, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(true)
      await profile(page, 'login-close').click()
      await expect.poll(() => profile(page, 'login-sheet').isVisible()).toBe(false)
      expect(await topPath(page)).toBe('pages/profile/index')
    }
  })

  it('saves a new nickname and shows it; a refused one keeps the dialog with the server\'s message', async () => {
    const { page } = await profileOf('13912000001')
    await profile(page, 'profile-edit').click()
    const nickname = profile(page, 'profile-nickname-input')
    await expect.poll(() => nickname.inputValue()).not.toBe('')

    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/user/nickname', msg: '昵称含有敏感词' } })
    await nickname.fill('一二三四五六七八九十一二三')
    expect(await nickname.inputValue()).toBe('一二三四五六七八九十一二')
    expect(await profile(page, 'profile-nickname-counter').textContent()).toBe('12/12')
    await profile(page, 'profile-edit-save').click()
    await expect.poll(() => toast(page).textContent()).toContain('昵称含有敏感词')
    expect(await profile(page, 'profile-edit-dialog').isVisible()).toBe(true)

    await nickname.fill('  新的昵称 ')
    await profile(page, 'profile-edit-save').click()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await expect.poll(() => profile(page, 'profile-edit-dialog').isVisible()).toBe(false)
    await expect.poll(() => profile(page, 'profile-name').textContent()).toBe('新的昵称')
  })

  it('changes the avatar from a picture file through the square cropper and shows it from the CDN', async () => {
    const { page } = await profileOf('13912000002')
    await profile(page, 'profile-edit').click()
    await profile(page, 'profile-avatar-album').click()
    await expect.poll(() => dialog(page).textContent()).toContain('使用功能：更换个人头像')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2f9e77' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })

    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await expect.poll(() => cropper.isVisible(), { timeout: 10_000 }).toBe(true)
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('头像已更新')
    expect(await cropper.count()).toBe(0)

    const avatar = profile(page, 'profile-card').getByTestId('profile-avatar-img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^https:\/\/cdn\.localhost:\d+\/pic\/upload\/avatar\/[0-9a-f]+_600-600\.jpg/)
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
    expect(await storedUser(page)).toContain('pic/upload/avatar/')
  })

  it('uploads the picked picture as it is when the crop is cancelled', async () => {
    const { page } = await profileOf('13912000009')
    await profile(page, 'profile-edit').click()
    await profile(page, 'profile-avatar-camera').click()
    await expect.poll(() => dialog(page).textContent()).toContain('申请权限：相机权限')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#9e2f5a' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await expect.poll(() => cropper.isVisible(), { timeout: 10_000 }).toBe(true)
    await cropper.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('头像已更新')
    await expect.poll(() => profile(page, 'profile-card').getByTestId('profile-avatar-img').getAttribute('src')).toMatch(/\/pic\/upload\/avatar\/[0-9a-f]+_900-600\.jpg/)
  })

  it('under minor mode shows the notice for every entry but 未成年人模式', async () => {
    const noon = new Date()
    noon.setHours(12, 0, 0, 0)
    const { page } = await profileOf('13912000003', async (context) => {
      await context.clock.install({ time: noon })
      await context.addInitScript(() => localStorage.setItem('MINOR_MODE_ENABLED', 'true'))
    })
    expect(await profile(page, 'menu-minor-mode').textContent()).toContain('未成年人模式 (已开启) ')
    for (const entry of ['profile-id-line', 'profile-edit', 'profile-wallet', 'menu-account-security', 'menu-service', 'menu-about', 'profile-logout']) {
      await profile(page, entry).click()
      await expect.poll(() => dialog(page).textContent()).toContain('未成年人模式下无法使用此功能')
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect.poll(() => dialog(page).count()).toBe(0)
      expect(await topPath(page)).toBe('pages/profile/index')
    }
    expect(await storedToken(page)).not.toBeNull()
    await profile(page, 'menu-minor-mode').click()
    await expect.poll(() => topPath(page)).toBe('pages/profile/minor-mode')
  })

  it('opens customer service on the stand-in with the configured corp id and link', async () => {
    const { page } = await profileOf('13912000004')
    const chat = page.context().waitForEvent('page')
    await profile(page, 'menu-service').click()
    const chatPage = await chat
    await expect.poll(() => chatPage.getByTestId('corpid').textContent()).toMatch(/^\S{18}$/)
    expect(await chatPage.getByTestId('kf-url').textContent()).toMatch(/^https:\/\//)
  })

  it('signs out after the confirmation, into a guest session as at first start', async () => {
    const { page } = await profileOf('13912000005')
    const realToken = await storedToken(page)
    await profile(page, 'profile-logout').click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要退出登录吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => profile(page, 'profile-name').textContent()).toBe('未登录')
    expect(await profile(page, 'profile-id-line').textContent()).toBe('登录后查看用户ID')
    expect(await profile(page, 'profile-logout').count()).toBe(0)
    await expect.poll(() => storedToken(page)).not.toBeNull()
    expect(await storedToken(page)).not.toBe(realToken)
  })
})

describe('account security', () => {
  const security = (page: Page, testId: string) => on(page, 'pages/profile/account-security', testId)

  it('goes back to 我的 after a reload on it; opened by a link it has the home beneath', async () => {
    const { page, session } = await profileOf('13912000011')
    await profile(page, 'menu-account-security').click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/profile/account-security')
    await page.reload()
    await expect.poll(() => security(page, 'account-status-MOBILE').textContent(), { timeout: 15_000 }).toContain('0011')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    expect(await profile(page, 'profile-name').textContent()).toBe(session.userInfo.nickname)

    const linked = await signedIn(session, '/#/pages/profile/account-security')
    await expect.poll(() => topPath(linked), { timeout: 15_000 }).toBe('pages/profile/account-security')
    await linked.goBack()
    await expect.poll(() => topPath(linked)).toBe('pages/index')
  })

  async function chooseInSheet(page: Page, item: string): Promise<void> {
    await page.locator('.van-action-sheet__item:visible', { hasText: item }).click()
  }

  it('binds a phone with an SMS code, refuses to remove the last method, and rebinds WeChat through the stand-in', async () => {
    const session = await wechatSession('e2e-profile-wechat-1')
    const page = await signedIn(session, '/#/pages/profile/account-security')
    await expect.poll(() => security(page, 'account-status-WEIXIN').textContent(), { timeout: 15_000 }).toContain('已绑定')
    expect(await security(page, 'account-status-MOBILE').textContent()).toContain('未绑定')

    await security(page, 'account-row-WEIXIN').click()
    await chooseInSheet(page, '解绑账号')
    await expect.poll(() => dialog(page).textContent()).toContain('解绑后将无法使用【该微信账号】登录')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('请先绑定其他登录方式后再解绑')

    const phone = '13912000006'
    await security(page, 'account-row-MOBILE').click()
    const popup = security(page, 'phone-bind-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await security(page, 'phone-bind-phone').fill(phone)
    await security(page, 'phone-bind-send').click()
    await expect.poll(() => security(page, 'phone-bind-code-step').isVisible()).toBe(true)
    expect(await security(page, 'phone-bind-masked').textContent()).toContain('139****0006')
    await expect.poll(() => security(page, 'phone-bind-countdown').textContent()).toMatch(/^\d+s后可重新发送$/)
    const sms = (await (await suite.sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
    await security(page, 'phone-bind-code').fill(sms.data.code)
    await security(page, 'phone-bind-confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('绑定成功')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => security(page, 'account-status-MOBILE').textContent()).toContain('139****0006')

    await security(page, 'account-row-WEIXIN').click()
    await chooseInSheet(page, '换绑')
    await expect.poll(() => dialog(page).textContent()).toContain('换绑后您将无法使用【该微信账号】登录当前账号')
    const standin = page.context().waitForEvent('page')
    await dialog(page).locator('.van-dialog__confirm').click()
    const authorize = await standin
    await authorize.locator('#open-id').fill('e2e-profile-wechat-2')
    await authorize.locator('#accept').click()
    await expect
      .poll(async () => (await account(session.userInfo.userId)).loginMethods, { timeout: 10_000 })
      .toEqual(expect.arrayContaining([{ type: 'MOBILE', account: phone }, { type: 'WEIXIN', account: 'e2e-profile-wechat-2' }]))
    await expect.poll(() => toast(page).textContent()).toContain('绑定成功')
    // Still the same session: binding never signed anyone in.
    expect(JSON.parse(JSON.parse((await storedUser(page)) || '""')).userId).toBe(session.userInfo.userId)
  })
})

describe('about page', () => {
  const about = (page: Page, testId: string) => on(page, 'pages/profile/about', testId)
  const frame = (page: Page) => on(page, 'pages/webview', 'webview-frame')

  it('opens each agreement in the web view with the session parameters', async () => {
    const session = await phoneSession(suite.sandbox, '13912000007')
    const page = await signedIn(session, '/#/pages/profile/about')
    await expect.poll(() => about(page, 'about-version').textContent(), { timeout: 15_000 }).not.toBe('')
    for (const [row, path, title] of [
      ['menu-user-agreement', '/topic/Qilinggeaccept.html', '栖灵阁用户协议'],
      ['menu-privacy-policy', '/topic/QilinggePrivacy.html', '栖灵阁隐私政策'],
      ['menu-model-declaration', '/topic/ai.html', '模型备案公示'],
    ] as const) {
      await about(page, row).click()
      await expect.poll(() => topPath(page)).toBe('pages/webview')
      await expect.poll(() => frame(page).getAttribute('src')).toContain(path)
      const src = new URL((await frame(page).getAttribute('src'))!)
      expect(src.searchParams.get('access-token')).toBe(session.accessToken)
      expect(src.searchParams.get('userId')).toBe(String(session.userInfo.userId))
      expect(src.searchParams.get('from')).toBe('qilingge')
      await expect.poll(() => page.frameLocator('[data-page-path="pages/webview"] [data-testid="webview-frame"]').locator('h1').textContent()).toBe(title)
      await page.goBack()
      await expect.poll(() => topPath(page)).toBe('pages/profile/about')
    }
    await about(page, 'menu-version-update').click()
    await expect.poll(() => toast(page).textContent()).toContain('已是最新版本')
  })

  it('gives an agreement opened again by a reload the session, which its kept address never holds', async () => {
    const session = await phoneSession(suite.sandbox, '13912000012')
    const page = await signedIn(session, '/#/pages/profile/about')
    await about(page, 'menu-user-agreement').click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/webview')
    await frame(page).waitFor({ timeout: 10_000 })
    expect(page.url()).not.toContain(session.accessToken)
    await page.reload()
    await expect.poll(() => frame(page).getAttribute('src'), { timeout: 15_000 }).toContain('access-token=')
    const src = new URL((await frame(page).getAttribute('src'))!)
    expect([src.pathname.endsWith('/topic/Qilinggeaccept.html'), src.searchParams.get('access-token'), src.searchParams.get('userId')]).toEqual([
      true,
      session.accessToken,
      String(session.userInfo.userId),
    ])
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/profile/about')
  })

  it('keeps a refused removal signed in; an accepted one signs out once 知道了 is tapped, and the next gated action starts as a guest', async () => {
    const { page, session } = await profileOf('13912000008')
    await profile(page, 'menu-about').click()
    await expect.poll(() => topPath(page)).toBe('pages/profile/about')

    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/user/preLogoff', msg: '账号存在未完成的订单' } })
    await about(page, 'about-logoff').click()
    await expect.poll(() => dialog(page).textContent()).toContain('若注销后7天内使用原账号再次登陆')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('账号存在未完成的订单')
    expect(await storedToken(page)).not.toBeNull()

    await about(page, 'about-logoff').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__confirm').textContent()).toBe('确认注销')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('注销申请已提交')
    const realToken = await storedToken(page)
    expect(realToken).not.toBeNull()
    await dialog(page).locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect.poll(() => storedUser(page)).toContain('AUTO')
    expect(await storedToken(page)).not.toBe(realToken)
    expect(await about(page, 'about-logoff').count()).toBe(0)
    expect((await account(session.userInfo.userId)).logoff).not.toBeNull()

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    expect(await profile(page, 'profile-name').textContent()).toBe('未登录')
    await profile(page, 'profile-edit').click()
    await expect.poll(() => profile(page, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await storedUser(page)).toContain('AUTO')
  })
})

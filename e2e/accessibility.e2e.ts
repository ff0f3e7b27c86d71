// Accessibility of the screens and sheets: axe-core (WCAG 2.1 A/AA and best practice) finds no
// critical, serious or moderate violation on them beyond the exceptions listed in
// accessibilityExceptions.ts, and a screen reader finds nothing outside an open sheet.
import { request, type BrowserContext, type Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { ACCESSIBILITY_EXCEPTIONS } from './accessibilityExceptions'
import { reachableOutside, readerTree } from './support/accessibilityTree'
import { atRest, axeViolations, blocking, countByImpact, type AxeFinding } from './support/axe'
import { hostedOrigin, newPhone, topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()
const opened: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

const counts: Record<string, Record<string, number>> = {}

/** Checks the page as it stands and gives what blocks, named by the screen. */
async function check(page: Page, screen: string): Promise<Record<string, AxeFinding[]>> {
  await atRest(page)
  const findings = await axeViolations(page)
  const left = blocking(findings, ACCESSIBILITY_EXCEPTIONS)
  counts[screen] = countByImpact(findings)
  if (process.env.AXE_REPORT) console.log(`[axe] ${screen}: ${findings.map((f) => `${f.rule}(${f.impact}) ${f.targets.join(' | ')}`).join('; ') || 'none'}`)
  return left.length ? { [screen]: left } : {}
}

const inPage = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`)
const firstCard = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"] [data-testid="story-card"]').first()

/** A new start of the app on another first page. */
async function reopen(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, path)
}

async function track(phone: { context: BrowserContext; page: Page }): Promise<Page> {
  opened.push(phone.context)
  return phone.page
}

let phoneNumber = 13_600_000_500
async function signedIn(path: string): Promise<Page> {
  phoneNumber += 1
  const page = await track(await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, String(phoneNumber))))
  await openApp(page, path)
  return page
}

describe('accessibility of the screens', () => {
  it('first start: the privacy prompt, the minor-mode reminder, the home feed, the login sheet in both steps', async () => {
    const page = await track(await newPhone(suite.browser))
    await openApp(page)
    let found = {}
    await expect.poll(() => page.getByTestId('privacy-prompt').count()).toBe(1)
    found = { ...found, ...(await check(page, 'privacy prompt')) }
    await page.getByTestId('privacy-accept').click()

    await expect.poll(() => visible(page, 'minor-mode-reminder').count()).toBe(1)
    found = { ...found, ...(await check(page, 'minor-mode reminder')) }
    await visible(page, 'minor-mode-reminder-dismiss').click()

    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    found = { ...found, ...(await check(page, 'home')) }
    // Also the cards whose drawing waits while they are far from the view have their names.
    const feedButtons = (await readerTree(page, 'home-feed')).filter((node) => node.inside && node.role === 'button')
    expect(feedButtons.length).toBeGreaterThan(4)
    expect(feedButtons.filter((node) => !node.name.trim())).toEqual([])

    await firstCard(page).click()
    await expect.poll(() => visible(page, 'login-phone-step').count()).toBe(1)
    found = { ...found, ...(await check(page, 'login sheet, phone step')) }
    await visible(page, 'login-phone-input').fill('13800138000')
    // Without consent the code is not sent: the consent dialog asks first, holding the focus.
    await visible(page, 'login-send-code').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    found = { ...found, ...(await check(page, 'consent dialog')) }
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => visible(page, 'login-code-step').count()).toBe(1)
    found = { ...found, ...(await check(page, 'login sheet, code step')) }
    expect(found).toEqual({})
  })

  it('search, read page, web view, minor-mode page', async () => {
    const page = await track(await newPhone(suite.browser))
    await page.context().addInitScript(PRIVACY_ACCEPTED)
    await openApp(page, '/#/pages/search/index')
    let found = {}
    await expect.poll(() => visible(page, 'popular-keyword').count()).toBeGreaterThan(0)
    found = { ...found, ...(await check(page, 'search')) }
    await visible(page, 'popular-keyword').first().click()
    await expect.poll(() => page.locator('[data-testid="search-results"] [data-testid="story-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    found = { ...found, ...(await check(page, 'search results')) }

    await reopen(page, '/#/pages/profile/minor-mode')
    await expect.poll(() => topPath(page)).toBe('pages/profile/minor-mode')
    found = { ...found, ...(await check(page, 'minor-mode page')) }
    expect(found).toEqual({})
  })

  it('signed in: read page, history, creator center, profile, account security, about', async () => {
    const page = await signedIn('/')
    let found = {}
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    const name = (await firstCard(page).locator('.story-card__name').textContent())!.trim()
    await firstCard(page).click()
    await expect.poll(() => topPath(page)).toBe('pages/read/index')
    const frame = page.locator('[data-page-path="pages/read/index"] iframe')
    await expect.poll(() => frame.count(), { timeout: 15_000 }).toBe(1)
    // A screen reader names the hosted chat after the character.
    expect(await frame.getAttribute('title')).toBe(name)
    found = { ...found, ...(await check(page, 'read page')) }
    await page.goBack()

    for (const [tab, screen, ready] of [
      ['tab-1', 'history', 'history-page'],
      ['tab-2', 'creator center', 'creator-page'],
      ['tab-3', 'profile', 'profile-page'],
    ] as const) {
      await page.getByTestId(tab).click()
      await expect.poll(() => visible(page, ready).count(), { timeout: 15_000 }).toBe(1)
      found = { ...found, ...(await check(page, screen)) }
    }
    await visible(page, 'profile-edit').click()
    await expect.poll(() => visible(page, 'profile-edit-dialog').count()).toBe(1)
    found = { ...found, ...(await check(page, 'profile edit dialog')) }
    await page.keyboard.press('Escape')

    for (const [path, screen, ready] of [
      ['/#/pages/profile/account-security', 'account security', 'account-security-page'],
      ['/#/pages/profile/about', 'about', 'about-page'],
      ['/#/pages/webview?url=' + encodeURIComponent('/topic/Qilinggeaccept.html'), 'web view', 'webview-page'],
    ] as const) {
      await reopen(page, path)
      await expect.poll(() => visible(page, ready).count(), { timeout: 15_000 }).toBe(1)
      found = { ...found, ...(await check(page, screen)) }
    }
    expect(found).toEqual({})
  })

  it('the character editor and its sheets', async () => {
    const page = await signedIn('/#/pages/creator/edit/index')
    const editor = (testId: string) => inPage(page, 'pages/creator/edit/index', testId)
    let found = {}
    await expect.poll(() => editor('creator-edit-page').count(), { timeout: 15_000 }).toBe(1)
    found = { ...found, ...(await check(page, 'character editor')) }
    // 发布角色 stays a Tab stop while the form is incomplete, and says what is missing.
    const submit = editor('creator-edit-submit')
    expect(await submit.evaluate((button) => [button.hasAttribute('disabled'), button.getAttribute('aria-disabled')])).toEqual([false, 'true'])
    const hint = await submit.getAttribute('aria-describedby')
    expect(await page.locator(`[id="${hint}"]`).textContent()).toMatch(/^还需填写：/)
    // The writing help rewrites what is there: it opens on a setting already written.
    await page.locator('[data-page-path="pages/creator/edit/index"] [placeholder="性格、背景、说话方式、行为习惯..."]').fill('海边灯塔的看守人，话不多。')
    for (const [opener, sheet, screen] of [
      ['creator-edit-generate-cover', 'cover-generate-sheet', 'cover sheet'],
      ['creator-edit-beautify-memoir', 'ai-beautify-sheet', 'writing help sheet'],
      ['creator-edit-voice-connect', 'voice-connect-sheet', 'voice library sheet'],
      ['creator-edit-voice-tune', 'voice-tune-sheet', 'voice tuning sheet'],
    ] as const) {
      await editor(opener).click()
      await expect.poll(() => visible(page, sheet).count(), { timeout: 10_000 }).toBe(1)
      found = { ...found, ...(await check(page, screen)) }
      // The editor beneath is inert: a screen reader's swipe stays in the sheet.
      expect(await reachableOutside(page, sheet)).toEqual([])
      await page.keyboard.press('Escape')
      await expect.poll(() => visible(page, sheet).count(), { timeout: 10_000 }).toBe(0)
    }
    expect(found).toEqual({})
  })

  it('a WeChat account\'s security page: the action sheet of a bound method and the phone binding sheet', async () => {
    const issued = (await (await suite.sandbox.post('/__sandbox/wechat/code', { data: { openId: 'e2e-a11y-wechat-1' } })).json()) as { data: { code: string } }
    const login = await suite.sandbox.post('/api/user/loginOrRegister/v2', { data: { identityType: 'WEIXIN', account: '-', accessToken: issued.data.code } })
    const session = ((await login.json()) as { data: Parameters<typeof newSignedInPhone>[1] }).data
    const page = await track(await newSignedInPhone(suite.browser, session))
    await openApp(page, '/#/pages/profile/account-security')
    const security = (testId: string) => inPage(page, 'pages/profile/account-security', testId)
    let found = {}
    await expect.poll(() => security('account-status-WEIXIN').textContent(), { timeout: 15_000 }).toContain('已绑定')
    await security('account-row-WEIXIN').click()
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(1)
    found = { ...found, ...(await check(page, 'account action sheet')) }
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await security('account-row-MOBILE').click()
    await expect.poll(() => security('phone-bind-popup').isVisible()).toBe(true)
    found = { ...found, ...(await check(page, 'phone binding sheet')) }
    expect(found).toEqual({})
  })

  it('the wallet with its records, and its purchase sheet', async () => {
    // The demo user has records enough to scroll.
    const page = await track(await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13800138000')))
    await openApp(page, '/#/pages/diamond/index')
    let found = {}
    await expect.poll(() => visible(page, 'record-row').count(), { timeout: 15_000 }).toBeGreaterThan(5)
    found = { ...found, ...(await check(page, 'wallet')) }
    await visible(page, 'wallet-recharge').click()
    await expect.poll(() => visible(page, 'pay-coins').count(), { timeout: 10_000 }).toBe(1)
    found = { ...found, ...(await check(page, 'purchase sheet')) }
    expect(found).toEqual({})
  })

  it('the conversation actions of 消息 and the avatar cropper', async () => {
    phoneNumber += 1
    const session = await phoneSession(suite.sandbox, String(phoneNumber))
    const hosted = await request.newContext({ baseURL: hostedOrigin(), ignoreHTTPSErrors: true })
    expect((await hosted.post('/web-next/characters/api/chat', { headers: { 'access-token': session.accessToken }, data: { agentId: 1008, text: '你好' } })).ok()).toBe(true)
    await hosted.dispose()
    const page = await track(await newSignedInPhone(suite.browser, session))
    await openApp(page, '/#/pages/history/index')
    let found = {}
    const card = inPage(page, 'pages/history/index', 'history-card')
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    await card.focus()
    await page.keyboard.press('ContextMenu')
    await expect.poll(() => visible(page, 'action-popup').count()).toBe(1)
    found = { ...found, ...(await check(page, 'conversation actions')) }
    expect(await reachableOutside(page, 'action-popup')).toEqual([])
    await page.keyboard.press('Escape')
    await expect.poll(() => visible(page, 'action-popup').count()).toBe(0)

    await page.getByTestId('tab-3').click()
    await inPage(page, 'pages/profile/index', 'profile-edit').click()
    await inPage(page, 'pages/profile/index', 'profile-avatar-album').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2f9e77' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => visible(page, 'square-cropper').count(), { timeout: 10_000 }).toBe(1)
    found = { ...found, ...(await check(page, 'avatar cropper')) }
    expect(await reachableOutside(page, 'square-cropper')).toEqual([])
    expect(found).toEqual({})
  })

  it('the night-time cover of minor mode', async () => {
    const phone = await newPhone(suite.browser)
    const page = await track(phone)
    const night = new Date()
    night.setHours(23, 0, 0, 0)
    await phone.context.clock.install({ time: night })
    await phone.context.addInitScript(PRIVACY_ACCEPTED)
    await phone.context.addInitScript(() => localStorage.setItem('MINOR_MODE_ENABLED', 'true'))
    await openApp(page)
    await expect.poll(() => visible(page, 'minor-mode-restriction').count(), { timeout: 15_000 }).toBe(1)
    expect(await check(page, 'night-time cover')).toEqual({})
  })
})

describe('text at 200 %', () => {
  /** Texts inside `scope` matching `selector` that are cut: wider than their box, or out of their card. */
  const cut = (page: Page, selector: string, card: string) =>
    page.locator(selector).evaluateAll(
      (texts, cardSelector) =>
        texts
          .filter((text) => {
            const box = text.getBoundingClientRect()
            const frame = text.closest(cardSelector)!.getBoundingClientRect()
            return text.scrollWidth > text.clientWidth + 1 || box.left < frame.left - 1 || box.right > frame.right + 1
          })
          .map((text) => text.textContent),
      card,
    )

  it('wraps names and amounts on a 320 px screen instead of cutting them', async () => {
    const page = await signedIn('/#/pages/diamond/index')
    await page.setViewportSize({ width: 320, height: 568 })
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'))
    await visible(page, 'wallet-recharge').click()
    await expect.poll(() => visible(page, 'gold-goods-card').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    expect(await cut(page, '[data-testid="gold-goods-amount"]:visible', '[data-testid="gold-goods-card"]')).toEqual([])

    await reopen(page, '/#/pages/creator/edit/index')
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'))
    await inPage(page, 'pages/creator/edit/index', 'creator-edit-voice-connect').click()
    await expect.poll(() => visible(page, 'voice-entry').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    expect(await cut(page, '.voice-entry__title:visible', '[data-testid="voice-entry"]')).toEqual([])
  })
})

describe('reduced motion', () => {
  it('brings sheets in and moves the swiper at once when the user asks for reduced motion', async () => {
    const page = await track(await newPhone(suite.browser))
    await page.context().addInitScript(PRIVACY_ACCEPTED)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    const seconds = (selector: string, property: 'animationDuration' | 'transitionDuration') =>
      page.locator(selector).first().evaluate((element, name) => parseFloat(getComputedStyle(element)[name]), property)

    // The pages stand on the tapped tab's page right after the tap, without an animation between.
    await page.locator('[data-testid="category-tab"]').nth(1).click()
    expect(await page.getByTestId('tab-pager').evaluate((row) => row.scrollLeft / row.clientWidth)).toBeCloseTo(1, 2)
    await firstCard(page).click()
    await expect.poll(() => visible(page, 'login-sheet').count()).toBe(1)
    expect(await seconds('[data-testid="login-sheet"]', 'animationDuration')).toBeLessThan(0.001)
  })
})

afterAll(() => {
  if (process.env.AXE_REPORT) console.log('[axe counts]', JSON.stringify(counts))
})

// The screens and sheets compared with their committed pictures (e2e/screenshots/), on a freshly
// seeded sandbox whose clock stands still, a browser clock fixed at the same instant, animations
// off and the CJK fonts of the machine. `make screenshots` rewrites the pictures after a change
// made on purpose; any other difference is a fault.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { SCREENSHOT_INSTANT, SCREENSHOT_TIME_ZONE } from './support/screenshotClock'
import { matchScreenshot } from './support/screenshots'
import { openApp, phoneSession, PRIVACY_ACCEPTED, type RealSession } from './support/session'

/**
 * The browser and sandbox behind this are read inside hooks and tests below, not here while the
 * module loads.
 */
const suite = useSuiteResources()
/**
 * The account-security picture waits for the first three digits of this number, so a change here
 * has to be carried over there.
 */
const DEMO_PHONE = '13800138000'
/**
 * The offset is part of the string, so this is the same instant (14:30 UTC) whatever zone the
 * machine running the tests is in.
 */
const NIGHT = '2026-05-06T22:30:00+08:00'

/**
 * Finds a test id inside one page's element only, so the same id on another page that is still in
 * the document does not match.
 */
const on = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)
/**
 * Counts the cards of the active category alone; cards held by an inactive category's content
 * cannot satisfy a wait.
 */
const activeCards = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"] [data-testid="story-card"]')
/** Opens `path` with the page's clock set back to its instant, so texts relative to now repeat. */
async function go(phone: Phone, path = '/'): Promise<void> {
  // The clock has run on since the phone was made, or since the last page was opened. It is set
  // back before the page opens, so what the app reads while loading is already close to the
  // instant.
  await phone.page.clock.setSystemTime(new Date(phone.instant))
  await openApp(phone.page, path)
}

/**
 * Polls for up to 15 seconds, because a single isVisible call answers at once without waiting. The
 * promise has to be awaited, or a failed wait would not stop the test. The locator should match
 * one element, as isVisible refuses several.
 */
const visible = (locator: Locator) => expect.poll(() => locator.isVisible(), { timeout: 15_000 }).toBe(true)

/** A phone whose clock stands at `instant`, in the screenshots' time zone, with nothing moving. */
interface Phone {
  context: BrowserContext
  page: Page
  /**
   * Kept beside the page so that go() can set the clock back to the time this phone was made with,
   * the night phone included.
   */
  instant: string
}

/**
 * Prepares the context before anything is loaded in it: the clock and the init scripts take effect
 * from the next navigation, which the first go() makes. Without a session the app starts as a
 * guest. The caller owns the context and has to close it.
 */
async function stillPhone(browser: Browser, instant = SCREENSHOT_INSTANT, session?: RealSession): Promise<Phone> {
  const phone = await newPhone(browser, { timezoneId: SCREENSHOT_TIME_ZONE })
  // A clock that runs on from the instant (one that stands still starves the page's own timing).
  await phone.context.clock.install({ time: new Date(instant) })
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  if (session) {
    // The function is sent to the browser as text and cannot see this scope, hence the session
    // passed as an argument. It runs before the page's own scripts at every document load, so the
    // app finds the tokens when it starts, and a reload puts these same tokens back.
    await phone.context.addInitScript((s: RealSession) => {
      localStorage.setItem('TOKEN_ID', JSON.stringify(s.accessToken))
      localStorage.setItem('REFRESH_TOKEN', JSON.stringify(s.refreshToken))
      // Encoded twice on purpose: the stored value is a JSON string that itself holds JSON. An
      // object {"userId":7} is stored as "{\"userId\":7}", and the session tests read it back with
      // two JSON.parse calls.
      localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(s.userInfo)))
    }, session)
  }
  // Sets the media feature only, so it stills the motion that the page's styles or scripts tie to
  // that preference.
  await phone.page.emulateMedia({ reducedMotion: 'reduce' })
  return { ...phone, instant }
}

describe('screenshots', () => {
  describe('a guest', () => {
    let phone: Phone
    beforeAll(async () => {
      // No session is passed, so the app has to make its own guest login, which the test waits for
      // first.
      phone = await stillPhone(suite.browser)
    })
    afterAll(() => phone.context.close())

    it('home, a category tab, the login sheet\'s two steps', async () => {
      const { page } = phone
      await go(phone)
      // The guest's user record appears once the login has been answered. Until then getItem gives
      // null, which the fallback turns into a string that toContain can check.
      await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '', { timeout: 15_000 }).toContain('AUTO')
      // At least five cards have to be there; a picture taken sooner could catch the list still
      // filling.
      await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
      await matchScreenshot(page, 'home')

      const tab = page.locator('[data-testid="category-tab"]').nth(1)
      await tab.click()
      // The tab has to be active before the cards are counted, otherwise the next wait could be
      // met by the cards of the category being left.
      await expect.poll(() => tab.getAttribute('data-active')).toBe('true')
      await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await matchScreenshot(page, 'home-category')

      await page.locator('[data-testid="category-tab"]').nth(0).click()
      // For a guest, a tap on a story brings up the login sheet over the home page, so both steps
      // are looked up under pages/index.
      await activeCards(page).first().click()
      await visible(on(page, 'pages/index', 'login-sheet'))
      await matchScreenshot(page, 'login-phone')
      await on(page, 'pages/index', 'login-phone-input').fill('13700137900')
      await on(page, 'pages/index', 'login-consent').click()
      await on(page, 'pages/index', 'login-send-code').click()
      await visible(on(page, 'pages/index', 'login-code-step'))
      // The resend countdown runs on the real timers.
      await matchScreenshot(page, 'login-code', { mask: [page.locator('[data-page-path="pages/index"] [data-testid="login-code-step"] [data-testid$="countdown"]')] })
    })
  })

  describe('the demo user', () => {
    let phone: Phone
    beforeAll(async () => {
      // The session is fetched from the sandbox before the phone is made, so this group starts
      // signed in and does not pass through the login sheet.
      phone = await stillPhone(suite.browser, SCREENSHOT_INSTANT, await phoneSession(suite.sandbox, DEMO_PHONE))
    })
    afterAll(() => phone.context.close())

    it('search with results and the read page', async () => {
      const { page } = phone
      await go(phone, '/#/pages/search/index')
      const keyword = page.getByTestId('popular-keyword').first()
      await visible(keyword)
      await keyword.click()
      const results = page.getByTestId('search-results').locator('[data-testid="story-card"]')
      await expect.poll(() => results.count(), { timeout: 15_000 }).toBeGreaterThan(0)
      // Takes the focus away so that neither a caret nor a focus style gets into the picture.
      await page.getByTestId('search-input').blur()
      await matchScreenshot(page, 'search-results')

      await results.first().click()
      await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/read/index')
      // The chat is a document of its own inside a frame, which page locators do not reach into.
      // The route changes before that document has its messages, so the picture waits for an agent
      // bubble.
      const chat = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
      await expect.poll(() => chat.locator('.bubble.agent').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await matchScreenshot(page, 'read')
    })

    it('消息, 创作, 我的 with its edit dialog, 账号安全, 关于我们', async () => {
      const { page } = phone
      await go(phone, '/#/pages/history/index')
      await expect.poll(() => page.locator('[data-page-path="pages/history/index"] [data-testid="history-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await matchScreenshot(page, 'history')

      await go(phone, '/#/pages/creator/index')
      await expect.poll(() => page.locator('[data-testid="creator-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await matchScreenshot(page, 'creator-center')

      await go(phone, '/#/pages/profile/index')
      // This text is the name shown while no user is known, so the picture waits until it has been
      // replaced.
      await expect.poll(() => on(page, 'pages/profile/index', 'profile-name').textContent(), { timeout: 15_000 }).not.toBe('未登录')
      await matchScreenshot(page, 'profile')
      await on(page, 'pages/profile/index', 'profile-edit').click()
      await visible(page.getByTestId('profile-edit-dialog'))
      await page.getByTestId('profile-nickname-input').blur()
      await matchScreenshot(page, 'profile-edit')

      await go(phone, '/#/pages/profile/account-security')
      // Only the leading digits of 13800138000 are looked for, which leaves open how the rest of
      // the number is displayed.
      await expect.poll(() => on(page, 'pages/profile/account-security', 'account-status-MOBILE').textContent(), { timeout: 15_000 }).toContain('138')
      await matchScreenshot(page, 'account-security')

      await go(phone, '/#/pages/profile/about')
      await expect.poll(() => topPath(page)).toBe('pages/profile/about')
      await matchScreenshot(page, 'about')
    })

    it('钱包 with the purchase sheet', async () => {
      const { page } = phone
      await go(phone, '/#/pages/diamond/index')
      const wallet = (testId: string) => on(page, 'pages/diamond/index', testId)
      await expect.poll(() => wallet('record-row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      await matchScreenshot(page, 'wallet')
      await wallet('wallet-recharge').click()
      await visible(wallet('pay-coins'))
      // The sheet can be visible before its goods are loaded and one is selected. Waiting for the
      // first card to be pressed keeps the selected state in the picture.
      await expect.poll(() => wallet('gold-goods-card').first().getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true')
      await matchScreenshot(page, 'purchase-sheet')
    })

    it('the editor empty, filled, and each of its sheets', async () => {
      const { page } = phone
      const editor = (testId: string) => on(page, 'pages/creator/edit/index', testId)
      // The inputs are found by their placeholder, so a change to one of these texts in the editor
      // breaks the matching fill below.
      const field = (placeholder: string) => page.locator(`[data-page-path="pages/creator/edit/index"] [placeholder="${placeholder}"]`)
      await go(phone, '/#/pages/creator/edit/index')
      // The completion an untouched form settles at; reaching it shows that the editor has
      // finished loading.
      await expect.poll(() => editor('creator-edit-completion').textContent(), { timeout: 15_000 }).toBe('14%')
      await matchScreenshot(page, 'editor-empty')

      await field('给角色起个名字').fill('林晚照')
      await field('聊天时显示的名称').fill('晚照')
      await field('一句话介绍角色，会展示在角色卡片上').fill('守着灯塔的姑娘，等一个迟归的人。')
      await field('性格、背景、说话方式、行为习惯...').fill('林晚照是海边灯塔的看守人，话不多，记得每一艘经过的船。')
      await field('角色对用户说的第一句话').fill('灯亮着，你不会迷路的。')
      await field('角色对用户说的第一句话').blur()
      // Filling a field scrolls it into view, which leaves the page further down after the last
      // one. Going back to the first field gives the picture a fixed position.
      await field('给角色起个名字').scrollIntoViewIfNeeded()
      await matchScreenshot(page, 'editor-filled')

      await editor('creator-edit-beautify-memoir').click()
      // The :visible filter is part of the locator, so the count of 0 after closing is reached
      // whether the sheet is removed or merely hidden.
      const beautify = page.locator('[data-testid="ai-beautify-sheet"]:visible')
      await visible(beautify)
      // The sheet opens before its text is ready; the class on the apply button marks the end of
      // that work, which gets a longer limit than the other waits.
      await expect.poll(() => beautify.getByTestId('ai-beautify-apply').getAttribute('class'), { timeout: 20_000 }).toContain('ai-beautify__action--ready')
      await matchScreenshot(page, 'sheet-writing-help')
      await beautify.getByTestId('ai-beautify-close').click()
      await expect.poll(() => beautify.count()).toBe(0)

      // Each sheet: opened from the editor, pictured once its content is there, closed again.
      const sheets = [
        { opener: 'creator-edit-generate-cover', sheet: 'cover-generate', item: '[data-testid="cover-generate-styles"] button' },
        { opener: 'creator-edit-voice-connect', sheet: 'voice-connect', item: '[data-testid="voice-entry"]' },
        { opener: 'creator-edit-voice-tune', sheet: 'voice-tune', item: '[data-testid="timbre-row"]' },
      ]
      // One name gives three others: for 'cover-generate' the loop waits for cover-generate-sheet,
      // saves sheet-cover-generate and clicks cover-generate-close. A new entry has to follow the
      // same naming.
      for (const { opener, sheet, item } of sheets) {
        await editor(opener).click()
        await visible(page.getByTestId(`${sheet}-sheet`))
        await expect.poll(() => page.locator(item).count(), { timeout: 15_000 }).toBeGreaterThan(0)
        await matchScreenshot(page, `sheet-${sheet}`)
        await page.getByTestId(`${sheet}-close`).click()
        // The next opener lies on the editor beneath, so the sheet has to be gone before the loop
        // goes on.
        await expect.poll(() => page.getByTestId(`${sheet}-sheet`).isVisible()).toBe(false)
      }
    })
  })

  describe('a WeChat user without a phone', () => {
    let phone: Phone
    beforeAll(async () => {
      // Signs in without the app's screens: the sandbox issues a code for this openId, and the
      // login call takes that code in its accessToken field. The session in the answer's data is
      // then given to the phone.
      const issued = (await (await suite.sandbox.post('/__sandbox/wechat/code', { data: { openId: 'screenshots-wechat' } })).json()) as { data: { code: string } }
      const login = await suite.sandbox.post('/api/user/loginOrRegister/v2', { data: { identityType: 'WEIXIN', account: '-', accessToken: issued.data.code } })
      phone = await stillPhone(suite.browser, SCREENSHOT_INSTANT, ((await login.json()) as { data: RealSession }).data)
    })
    afterAll(() => phone.context.close())

    it('the phone-binding sheet\'s two steps', async () => {
      const { page } = phone
      const security = (testId: string) => on(page, 'pages/profile/account-security', testId)
      await go(phone, '/#/pages/profile/account-security')
      // The binding sheet depends on an account with no number yet, so this is checked before the
      // row is tapped. The test stops at the code step and does not complete the binding.
      await expect.poll(() => security('account-status-MOBILE').textContent(), { timeout: 15_000 }).toContain('未绑定')
      await security('account-row-MOBILE').click()
      await visible(security('phone-bind-popup'))
      await matchScreenshot(page, 'sheet-phone-bind')
      // The code step, with its back button; the resend countdown runs on the real timers.
      await security('phone-bind-phone').fill('13912000900')
      await security('phone-bind-send').click()
      await visible(security('phone-bind-code-step'))
      await matchScreenshot(page, 'sheet-phone-bind-code', { mask: [security('phone-bind-countdown')] })
    })
  })

  describe('minor mode', () => {
    let phone: Phone
    beforeAll(async () => {
      phone = await stillPhone(suite.browser, NIGHT)
    })
    afterAll(() => phone.context.close())

    it('its page, and the night cover over the home page', async () => {
      const { page } = phone
      await go(phone, '/#/pages/profile/minor-mode')
      await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/profile/minor-mode')
      await visible(on(page, 'pages/profile/minor-mode', 'minor-mode-password'))
      await matchScreenshot(page, 'minor-mode')
      await on(page, 'pages/profile/minor-mode', 'minor-mode-password').fill('2580')
      await on(page, 'pages/profile/minor-mode', 'minor-mode-submit').click()
      // The app goes to the home page by itself after the password is submitted; no go() is made
      // here, which would also set the clock back.
      await expect.poll(() => topPath(page)).toBe('pages/index')
      // The cover depends on the time of day, which is why this group's phone is made with NIGHT
      // instead of the common instant.
      await visible(on(page, 'pages/index', 'minor-mode-restriction'))
      await matchScreenshot(page, 'night-cover')
    })
  })
})

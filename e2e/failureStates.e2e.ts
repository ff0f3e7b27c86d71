// What a person sees when things fail: the network cut, pages and sheets whose code cannot come, a failing
// search, a category document that fails at launch, and an access token that expired while the
// app was open.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { eventsNamed } from './support/analytics'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { followRequests, requestEnded } from './support/network'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()

const home = (page: Page, testId: string) => page.locator(`[data-page-path="pages/index"] [data-testid="${testId}"]`)
const activeFeed = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"]')
const activeCards = (page: Page) => activeFeed(page).locator('[data-testid="story-card"]')
const tabs = (page: Page) => page.locator('[data-testid="category-tab"]')
/** Which page the tabs' pages stand on: a whole number once a move to a tapped tab has ended. */
const pagerPosition = (page: Page) => page.getByTestId('tab-pager').evaluate((row) => row.scrollLeft / row.clientWidth)
const toastText = (page: Page) => page.locator('.van-toast:visible').last().textContent({ timeout: 1_000 }).catch(() => null)

const NETWORK_NOTICE = '网络不可用，请稍后重试'
/** The read page's hosted-page view: the last of its code that the fetch ahead asks for. */
const READ_PAGE_VIEW = /\/assets\/PlatformWebView-[^/]*\.js$/
const TOAST_WIDGETS = /\/assets\/feedbackVant-[^/]*\.js$/

/**
 * Both phone helpers register their context here before the app opens, so a failed launch is
 * cleaned up as well.
 */
let contexts: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()))
  contexts = []
})

/**
 * Returns a guest whose launch is finished: the guest session is stored and cards are showing.
 * Tests cut the network right afterwards, so anything still loading at that point would blur what
 * they check.
 */
async function guestOnHome(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(suite.browser)
  contexts.push(phone.context)
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  await openApp(phone.page)
  // AUTO in the stored user info marks the guest session. The empty string stands in while nothing
  // is stored yet.
  await expect.poll(async () => (await phone.page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '', { timeout: 15_000 }).toContain('AUTO')
  await expect.poll(() => activeCards(phone.page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
  return phone
}

/**
 * Does not open the app, which leaves the test room to set up routes and listeners that must be in
 * place before the first load.
 */
async function signedInPhone(phoneNumber: string): Promise<{ context: BrowserContext; page: Page }> {
  const session = await phoneSession(suite.sandbox, phoneNumber)
  const phone = await newSignedInPhone(suite.browser, session)
  contexts.push(phone.context)
  return phone
}

/** A finger drawn down from the middle of the screen, far past the refresh threshold. */
async function pullDownFromMiddle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 420 }] })
  // Twenty moves of 12 pixels take the finger from y 420 to 660.
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 420 + step * 12 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * For a guest, tapping a card brings up the login sheet instead of the read page. The sheet is
 * left with the number filled in and the consent given, so the next step is the request for a
 * code.
 */
async function openLoginSheetWithPhone(page: Page, phone: string): Promise<void> {
  await activeCards(page).first().click()
  await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(true)
  await home(page, 'login-phone-input').fill(phone)
  await home(page, 'login-consent').click()
}

describe('offline', () => {
  it('ends "获取验证码" with a toast and leaves the sheet on its step', async () => {
    const { context, page } = await guestOnHome()
    await openLoginSheetWithPhone(page, '13700137101')
    await context.setOffline(true)
    await home(page, 'login-send-code').click()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain(NETWORK_NOTICE)
    expect(await home(page, 'login-code-step').isVisible()).toBe(false)
    // The button must be usable again, or a person could not retry after the network returns.
    expect(await home(page, 'login-send-code').isEnabled()).toBe(true)
  })

  it('does not complete a login whose sheet was closed once the network returns', async () => {
    const { context, page } = await guestOnHome()
    const phone = '13700137102'
    await openLoginSheetWithPhone(page, phone)
    await home(page, 'login-send-code').click()
    await expect.poll(() => home(page, 'login-code-step').isVisible(), { timeout: 10_000 }).toBe(true)
    const sms = (await (await suite.sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
    // Logins that reached the server: offline attempts fail in the browser and answer nothing.
    const logins: string[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/user/loginOrRegister/v2') logins.push(response.url())
    })

    await context.setOffline(true)
    await home(page, 'login-code-input').fill(sms.data.code)
    await home(page, 'login-submit').click()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain(NETWORK_NOTICE)
    // The attempt is over (no retry pending keeps it busy) before the sheet is closed.
    await expect.poll(() => home(page, 'login-submit').isEnabled()).toBe(true)
    const requests = followRequests(page)
    await home(page, 'login-close').click()
    await context.setOffline(false)
    await requests.idle()

    expect(logins).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toContain('AUTO')
  })

  it('says what to do when the first guest login fails, and a pull on the home signs in', async () => {
    const phone = await newPhone(suite.browser)
    contexts.push(phone.context)
    await phone.context.addInitScript(PRIVACY_ACCEPTED)
    let refuse = true
    await phone.context.route('**/api/user/loginOrRegister/v2', (route: Route) =>
      refuse ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue(),
    )
    await openApp(phone.page)
    await expect.poll(() => toastText(phone.page), { timeout: 15_000 }).toBe('网络不可用，下拉重试')
    await expect.poll(() => activeCards(phone.page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await phone.page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()

    refuse = false
    // The pull takes hold once the home has settled after its first cards: pull until it does.
    await expect
      .poll(
        async () => {
          await pullDownFromMiddle(phone.context, phone.page)
          return (await phone.page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? ''
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toContain('AUTO')
  })

  it('shows "加载失败，请重试" in a tab first shown offline, and a pull from the middle reloads it once online', async () => {
    const { context, page } = await guestOnHome()
    await context.setOffline(true)
    await tabs(page).nth(1).click()
    await expect.poll(() => activeFeed(page).getByTestId('feed-status-error').isVisible(), { timeout: 5_000 }).toBe(true)
    // The error line must stand alone, without cards from another tab or an earlier load.
    expect(await activeCards(page).count()).toBe(0)

    await context.setOffline(false)
    await pullDownFromMiddle(context, page)
    await expect.poll(() => activeCards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await activeFeed(page).getByTestId('feed-status-error').count()).toBe(0)
  })

  it('tells of a card whose page cannot load, reports no click, and opens it at the next tap online', async () => {
    const { context, page } = await signedInPhone('13700137103')
    // The read page's code, fetched ahead after the first card, would open the page offline: its
    // hosted-page view stays away until the network is back, so the page cannot load.
    let blockReadPage = true
    await context.route(READ_PAGE_VIEW, (route: Route) => (blockReadPage ? route.abort('internetdisconnected') : route.continue()))
    const fetchedAhead = requestEnded(page, READ_PAGE_VIEW)
    await openApp(page)
    await activeCards(page).first().waitFor({ timeout: 15_000 })
    await fetchedAhead
    await suite.sandbox.delete('/__sandbox/analytics')

    await context.setOffline(true)
    await activeCards(page).first().click()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain(NETWORK_NOTICE)
    expect(await topPath(page)).toBe('pages/index')

    await context.setOffline(false)
    blockReadPage = false
    await activeCards(page).first().click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')
    // Events leave in the order they were reported: once this tap's click has arrived, one from
    // the failed tap would have arrived before it.
    await expect.poll(async () => (await eventsNamed(suite.sandbox, ['recommend_role_click'])).length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await eventsNamed(suite.sandbox, ['recommend_role_click'])).toHaveLength(1)
  })

  it('opens a card offline once the first card has shown, its page code fetched ahead', async () => {
    const { context, page } = await signedInPhone('13700137104')
    const requests = followRequests(page)
    const fetchedAhead = requestEnded(page, READ_PAGE_VIEW)
    await openApp(page)
    await activeCards(page).first().waitFor({ timeout: 15_000 })
    await fetchedAhead
    await requests.idle()
    await context.setOffline(true)
    await activeCards(page).first().click()
    await expect.poll(() => topPath(page), { timeout: 5_000 }).toBe('pages/read/index')
  })

  it.each([
    ['with the toast widget loaded', '13700137106', '.van-toast:visible', false],
    // Its code never came (the network went before it): the plain notice stands in for it.
    ['before the toast widget ever loaded', '13700137107', '[data-testid="plain-notice"]', true],
  ])('tells of a sheet whose code cannot load %s, leaves the page as it was, and opens the sheet at the next tap online', async (_when, phoneNumber, noticeSelector, widgetsUnreachable) => {
    const { context, page } = await signedInPhone(phoneNumber)
    if (widgetsUnreachable) await context.route(TOAST_WIDGETS, (route: Route) => route.abort('internetdisconnected'))
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    const wallet = (testId: string) => page.locator(`[data-page-path="pages/diamond/index"] [data-testid="${testId}"]`)
    // A launch on another page than the home fetches the widgets at once.
    const widgetsTried = requestEnded(page, TOAST_WIDGETS)
    await openApp(page, '/#/pages/diamond/index')
    await wallet('wallet-recharge').waitFor({ timeout: 15_000 })
    await widgetsTried

    await context.setOffline(true)
    await wallet('wallet-recharge').click()
    const notice = page.locator(noticeSelector).last()
    await expect.poll(() => notice.textContent({ timeout: 1_000 }).catch(() => null), { timeout: 5_000 }).toContain(NETWORK_NOTICE)
    expect(await wallet('pay-coins').count()).toBe(0)
    expect(await wallet('wallet-recharge').isEnabled()).toBe(true)

    await context.setOffline(false)
    await wallet('wallet-recharge').click()
    await expect.poll(() => wallet('pay-coins').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(pageErrors).toEqual([])
  })
})

describe('failing requests', () => {
  it('shows the server msg of a failing search as a toast and keeps the empty view', async () => {
    const { page } = await guestOnHome()
    await page.getByTestId('home-search-entry').click()
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    // Up to two requests to this path fail. Whatever is not used up is withdrawn in the finally
    // block, so later searches are unaffected.
    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/ai-lab/agent/search', msg: '搜索服务维护中', times: 2 } })
    try {
      await page.getByTestId('search-input').fill('温柔')
      await page.getByTestId('search-submit').click()
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toContain('搜索服务维护中')
      expect(await page.getByTestId('search-empty').isVisible()).toBe(true)
    } finally {
      await suite.sandbox.delete('/__sandbox/fail-next')
    }
  })

  it('retries a tab whose feed failed at a tap on its failure line', async () => {
    const { page } = await guestOnHome()
    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/ai-lab/agent/search', msg: '分类服务繁忙' } })
    try {
      await tabs(page).nth(1).click()
      const failure = activeFeed(page).getByRole('button', { name: '加载失败，请重试' })
      await failure.waitFor({ timeout: 10_000 })
      // The line may show while the tab's page is still sliding in. A click then finds it moving; the
      // driver's next try scrolls the row to put the line at its edge, the press stops the slide, the
      // row snaps back onto the page and the click lands beside the line. The tap waits for the page
      // to stand, as a person's does.
      await expect.poll(() => pagerPosition(page)).toBe(1)
      expect(await activeCards(page).count()).toBe(0)
      await failure.click()
      await expect.poll(() => activeCards(page).count(), { timeout: 20_000 }).toBeGreaterThan(0)
      expect(await activeFeed(page).getByTestId('feed-status-error').count()).toBe(0)
    } finally {
      await suite.sandbox.delete('/__sandbox/fail-next')
    }
  })

  it('gives the category tabs back after a pull when the document failed at launch', async () => {
    // Builds the phone by hand because guestOnHome opens the app at once, and the route must be in
    // place before the launch asks for the categories.
    const phone = await newPhone(suite.browser)
    contexts.push(phone.context)
    const { context, page } = phone
    await context.addInitScript(PRIVACY_ACCEPTED)
    let failCategories = true
    // Answers 503 while the flag is set and passes the request on afterwards, so the pull below
    // meets a working document.
    await context.route('**/ranking/sysfragment/400.html', (route: Route) => (failCategories ? route.fulfill({ status: 503, body: 'down' }) : route.continue()))
    await openApp(page)
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // Without the category document a single tab remains, and its cards still load.
    expect(await tabs(page).count()).toBe(1)

    failCategories = false
    await pullDownFromMiddle(context, page)
    await expect.poll(() => tabs(page).count(), { timeout: 10_000 }).toBeGreaterThan(1)
  })

  it('opens a card after the access token expired with the hosted chat signed in', async () => {
    const { page } = await signedInPhone('13700137105')
    await openApp(page)
    await activeCards(page).first().waitFor({ timeout: 15_000 })
    const before = await page.evaluate(() => localStorage.getItem('TOKEN_ID'))
    await suite.sandbox.post('/__sandbox/expire-access-tokens')

    await activeCards(page).first().click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')
    const frame = page.locator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await expect.poll(() => frame.getAttribute('src'), { timeout: 10_000 }).toContain('/read/agent/')
    const token = new URL((await frame.getAttribute('src'))!).searchParams.get('access-token')
    expect(JSON.stringify(token)).not.toBe(before)
    const chat = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await chat.locator('#message-input').waitFor({ timeout: 10_000 })
    expect(await chat.locator('body').textContent()).not.toContain('登录已失效')
  })
})

// The wallet: buying coins through the WeChat Pay stand-in, a cancelled payment, the launch that opens
// the purchase sheet at once, payment switched off, the agreement check, and the coin records.
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { eventsNamed } from './support/analytics'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

/**
 * The browser and the sandbox client are read from this object inside the tests and helpers, not
 * taken out of it here while the module loads.
 */
const suite = useSuiteResources()
const DEMO_PHONE = '13800138000'
const WALLET = '/#/pages/diamond/index'

/**
 * Finds a test id inside the wallet page alone, so an element with the same id on another page of
 * the app is not matched.
 */
const wallet = (page: Page, testId: string) => page.locator(`[data-page-path="pages/diamond/index"] [data-testid="${testId}"]`)
const sheet = (page: Page) => wallet(page, 'pay-coins')
/**
 * An earlier toast may still be in the document, so the last one is taken as the current one.
 */
const toast = (page: Page) => page.locator('.van-toast').last()

const opened: BrowserContext[] = []
// Emptying the array while closing its contexts leaves nothing for the next test to close twice,
// and it also happens after a failure.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

/**
 * Signs in afresh for each phone, so tokens expired by one test do not reach the next. The request
 * listener is attached before the app opens; otherwise the first page of records would be missing
 * from `historyPages`, which keeps growing while the phone is in use.
 */
async function demoPhone(path = WALLET): Promise<{ context: BrowserContext; page: Page; historyPages: URL[] }> {
  const phone = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, DEMO_PHONE))
  opened.push(phone.context)
  const historyPages: URL[] = []
  phone.page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Just the path is compared, because the query differs from page to page. The whole URL is
    // kept so that a test can read pageNo and pageSize from it.
    if (url.pathname === '/api/user-ext/gold/history') historyPages.push(url)
  })
  await openApp(phone.page, path)
  return { ...phone, historyPages }
}

/**
 * An empty text gives 0 and a text that is no number gives NaN. Neither is above 0, so the wait
 * below treats both as not loaded yet.
 */
const balanceOf = async (page: Page) => Number(await wallet(page, 'wallet-balance').textContent())

/**
 * Returns the balance to compare with later. The rows and the balance are both awaited, since a
 * balance read too early would make every later difference wrong. The account must therefore have
 * at least one record and a balance above 0.
 */
async function waitForWallet(page: Page): Promise<number> {
  await expect.poll(() => wallet(page, 'record-row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  await expect.poll(() => balanceOf(page), { timeout: 10_000 }).toBeGreaterThan(0)
  return balanceOf(page)
}

/** Taps the pay button and answers in the stand-in's window that it opens. */
async function payInStandin(page: Page, answer: '确认支付' | '取消'): Promise<void> {
  // Waiting for the window starts before the tap that opens it, so a window that opens at once is
  // not missed.
  const popupOpened = page.waitForEvent('popup')
  await wallet(page, 'pay-coins-submit').click()
  const popup = await popupOpened
  const button = popup.getByRole('button', { name: answer })
  // The button must be enabled before it is tapped.
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true)
  if (answer === '确认支付') await expect.poll(() => popup.locator('#price').textContent()).toContain('￥')
  // Set up before the tap for the same reason as the popup: the window may be closed by the time
  // the click returns.
  const closed = popup.waitForEvent('close')
  // The stand-in closes its window from the tap itself, so the click may end with the page gone.
  await button.click().catch((error: unknown) => {
    // A click error is ignored just when the window is gone, which is the expected end. With the
    // window still open it is a real failure and is thrown on.
    if (!popup.isClosed()) throw error
  })
  await closed
}

/**
 * Drags one finger down through Chromium's own touch input. Twenty moves of 15 pixels take it from
 * y = 300 to y = 600, so the page sees a gradual drag rather than a single jump.
 */
async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 300 + step * 15 }] })
  }
  // The end of a touch carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('buying coins', () => {
  it('pays in the stand-in: "支付成功", the balance rises within about a second, and the purchase tops the records', async () => {
    const { page } = await demoPhone()
    // Taken before the purchase; the check after paying is exact, this balance plus the coins of
    // the chosen package.
    const before = await waitForWallet(page)
    await wallet(page, 'wallet-recharge').click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    const first = wallet(page, 'gold-goods-card').first()
    // The first package is already chosen when the sheet opens, so the test reads its amount
    // without tapping it.
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    const coins = Number(await first.getByTestId('gold-goods-amount').textContent())
    expect(await wallet(page, 'pay-coins-submit').textContent()).toMatch(/￥ \d+ 立即充值/)

    await payInStandin(page, '确认支付')
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toContain('支付成功')
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    // Polled every 200 ms for at most 3 seconds, so the new balance has to arrive without a reload
    // by the test.
    await expect.poll(() => balanceOf(page), { timeout: 3000, interval: 200 }).toBe(before + coins)
    const top = wallet(page, 'record-row').first()
    // The amount carries its sign: a package of 60 coins must show as +60.
    await expect.poll(() => top.getByTestId('record-amount').textContent()).toContain(`+${coins}`)
    expect(await top.getByTestId('record-amount').getAttribute('data-tone')).toBe('income')
    expect(await top.getByTestId('record-time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['the connection is reset', (route: Route) => route.abort('connectionreset')],
    ['a gateway answers 502', (route: Route) => route.fulfill({ status: 502, body: 'Bad Gateway' })],
  ])('ends a payment in "支付成功" with the new balance when its confirmation is lost after paying (%s)', async (_, lose) => {
    const { context, page } = await demoPhone()
    const before = await waitForWallet(page)
    await context.route('**/__sandbox/wechat/pay/confirm', async (route) => {
      // The request is really carried out first, so the sandbox books the payment; after that just
      // the answer is lost. Failing the route without this call would test an order that was never
      // paid.
      await route.fetch()
      await lose(route)
    })
    await wallet(page, 'wallet-recharge').click()
    const first = wallet(page, 'gold-goods-card').first()
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    const coins = Number(await first.getByTestId('gold-goods-amount').textContent())
    await payInStandin(page, '确认支付')
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('支付成功')
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    // The rise shows that the app learned of the payment some other way than through the lost
    // answer.
    await expect.poll(() => balanceOf(page), { timeout: 5000, interval: 200 }).toBe(before + coins)
    await expect.poll(() => wallet(page, 'record-row').first().getByTestId('record-amount').textContent()).toContain(`+${coins}`)
  })

  it('never says "支付失败" when the window closes while a paid confirmation is on its way and the order query fails too, nor leaves the pay button in reach', async () => {
    const { context, page } = await demoPhone()
    const before = await waitForWallet(page)
    // The newest record before the purchase. It must be the second row afterwards, which shows
    // that exactly one record was added above it.
    const topBefore = await wallet(page, 'record-row').first().textContent()
    // Makes the app's order query fail, so that neither the confirmation nor the query can tell it
    // how the payment ended.
    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/payment/pay/order/query', msg: '服务繁忙' } })
    // Created before the route because the handler awaits the same promise to get hold of the
    // window it has to close.
    const popupOpened = page.waitForEvent('popup')
    await context.route('**/__sandbox/wechat/pay/confirm', async (route) => {
      // The order matters: the payment is booked first, then the window closes, and the answer is
      // dropped last. The abort may find its request already gone with the window, so its error is
      // ignored.
      await route.fetch()
      await (await popupOpened).close()
      await route.abort('connectionreset').catch(() => undefined)
    })
    await wallet(page, 'wallet-recharge').click()
    const first = wallet(page, 'gold-goods-card').first()
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    const coins = Number(await first.getByTestId('gold-goods-amount').textContent())
    await wallet(page, 'pay-coins-submit').click()
    const popup = await popupOpened
    const confirm = popup.getByRole('button', { name: '确认支付' })
    await expect.poll(() => confirm.isEnabled(), { timeout: 10_000 }).toBe(true)
    // The route handler closes the window while the click may still be running, so an error is
    // accepted once the window is closed.
    await confirm.click().catch((error: unknown) => {
      if (!popup.isClosed()) throw error
    })
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('支付结果确认中')
    // No pay button stays in reach to pay the order twice.
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    // The order was paid: the balance and the records, fetched again, say so.
    await expect.poll(() => balanceOf(page), { timeout: 5000, interval: 200 }).toBe(before + coins)
    const rows = wallet(page, 'record-row')
    // The old top row has moved down by one place. Had the purchase been recorded twice, the row
    // at index 1 would be the second copy instead.
    await expect.poll(() => rows.nth(1).textContent()).toBe(topBefore)
    expect(await rows.first().getByTestId('record-amount').textContent()).toContain(`+${coins}`)
  })

  it('pays when the token expired while the stand-in window was open: the window is handed a renewed one', async () => {
    const { page } = await demoPhone()
    const before = await waitForWallet(page)
    await wallet(page, 'wallet-recharge').click()
    const first = wallet(page, 'gold-goods-card').first()
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    const coins = Number(await first.getByTestId('gold-goods-amount').textContent())
    const popupOpened = page.waitForEvent('popup')
    await wallet(page, 'pay-coins-submit').click()
    const popup = await popupOpened
    const accept = popup.getByRole('button', { name: '确认支付' })
    await expect.poll(() => accept.isEnabled(), { timeout: 10_000 }).toBe(true)
    // The tokens expire after the button is enabled and before it is tapped, so the window has
    // loaded with a token that no longer works when the payment is confirmed.
    await suite.sandbox.post('/__sandbox/expire-access-tokens')
    const closed = popup.waitForEvent('close')
    await accept.click().catch((error: unknown) => {
      if (!popup.isClosed()) throw error
    })
    await closed
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('支付成功')
    // The toast alone would not show that the payment went through with the renewed token; the
    // balance does.
    await expect.poll(() => balanceOf(page), { timeout: 5000, interval: 200 }).toBe(before + coins)
  })

  it('reports a cancellation in the stand-in as "支付失败", and the analytics receiver gets the cancel errMsg', async () => {
    const { page } = await demoPhone()
    const before = await waitForWallet(page)
    await wallet(page, 'wallet-recharge').click()
    // The packages must have loaded before paying, since the pay button acts on the chosen one.
    await expect.poll(() => wallet(page, 'gold-goods-card').count()).toBeGreaterThan(0)
    await payInStandin(page, '取消')
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toContain('支付失败')
    // After a cancellation the sheet stays open, so the user can try again without choosing anew.
    expect(await sheet(page).isVisible()).toBe(true)
    // The events reach the receiver some time after the toast, so the query is repeated. The list
    // of messages must contain this exact string, not merely a part of it.
    await expect
      .poll(async () => (await eventsNamed(suite.sandbox, ['qilingge_payment_fail'])).map((event) => event.properties.fail_msg), { timeout: 10_000 })
      .toContain('requestPayment:fail cancel')
    expect(await balanceOf(page)).toBe(before)
  })

  it("shows the server's msg when the order cannot be created, and opens no payment window", async () => {
    const { page } = await demoPhone()
    await waitForWallet(page)
    await wallet(page, 'wallet-recharge').click()
    await expect.poll(() => wallet(page, 'gold-goods-card').count()).toBeGreaterThan(0)
    // The failure is armed after the sheet has loaded and applies to the order's creation. The
    // toast must show this msg, not a text of the app's own.
    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/payment/pay/order/create', msg: '该套餐暂停销售', code: 7001 } })
    let popups = 0
    // Counting starts before the tap, and the count is read after the toast, when the failed order
    // has been dealt with.
    page.on('popup', () => (popups += 1))
    await wallet(page, 'pay-coins-submit').click()
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toContain('该套餐暂停销售')
    expect(popups).toBe(0)
    expect(await sheet(page).isVisible()).toBe(true)
  })

  it('opens the sheet at once on a "type=pay" launch from a story, and goes back after paying', async () => {
    // Starts on the home page so that there is a page to go back to after paying.
    const { page } = await demoPhone('/')
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/index')
    // Changing the hash moves within the running app, without a page load, so the home page stays
    // behind the wallet in the history.
    await page.evaluate(() => {
      location.hash = '#/pages/diamond/index?type=pay&from=story&from_story_id=7'
    })
    await expect.poll(() => sheet(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => wallet(page, 'gold-goods-card').count()).toBeGreaterThan(0)
    await payInStandin(page, '确认支付')
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/index')
    // Events reach the receiver from the analytics queue in idle time, so wait for them.
    await expect
      .poll(async () => {
        const exposures = await eventsNamed(suite.sandbox, ['recharge_page_exposure'])
        // The story id is text in the address but must reach the analytics as the number 7; the
        // strict comparison would not accept "7".
        return exposures.some((event) => event.properties.recharge_source_type === 'diamond_auto' && event.properties.recharge_source_id === 7)
      }, { timeout: 10_000 })
      .toBe(true)
  })
})

describe('the wallet page', () => {
  it('shows "当前余额" instead of the recharge button while payment is off for the platform', async () => {
    // The switch belongs to the sandbox, not to this phone, and is set before the app opens so
    // that the page loads with payment already off.
    await suite.sandbox.post('/__sandbox/pay/status', { data: { os: 'android', disabled: true } })
    try {
      const { page } = await demoPhone()
      await expect.poll(() => wallet(page, 'wallet-balance-label').textContent(), { timeout: 10_000 }).toBe('当前余额')
      // Checked after the label has appeared; before that a missing button could just mean that
      // the page was not drawn yet.
      expect(await wallet(page, 'wallet-recharge').count()).toBe(0)
    } finally {
      // Switched back even when a check fails, because the other tests in the sandbox need the
      // recharge button.
      await suite.sandbox.post('/__sandbox/pay/status', { data: { os: 'android', disabled: false } })
    }
  })

  // Uses a phone without a stored session, so it has to be registered for closing here instead of
  // by `demoPhone`.
  it('gives a guest the login sheet instead of the purchase sheet', async () => {
    const phone = await newPhone(suite.browser)
    opened.push(phone.context)
    await phone.context.addInitScript(PRIVACY_ACCEPTED)
    await openApp(phone.page, WALLET)
    // Waits until the app has stored a user of its own for the guest, so the tap tests a settled
    // guest state and not one still starting. A missing entry reads as null and is turned into an
    // empty string, which toContain can search.
    await expect.poll(async () => (await phone.page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '', { timeout: 15_000 }).toContain('AUTO')
    await wallet(phone.page, 'wallet-recharge').click()
    await expect.poll(() => wallet(phone.page, 'login-sheet').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await wallet(phone.page, 'pay-coins').count()).toBe(0)
  })

  it('disables the pay button while the agreement is unticked, and opens the recharge agreement in the web view', async () => {
    const { page } = await demoPhone()
    await waitForWallet(page)
    await wallet(page, 'wallet-recharge').click()
    const submit = wallet(page, 'pay-coins-submit')
    await expect.poll(() => submit.isEnabled()).toBe(true)
    // The agreement starts out ticked, so this tap unticks it. Space then ticks it again, which
    // also covers using it from the keyboard.
    await wallet(page, 'pay-coins-agreement').click()
    expect(await submit.isDisabled()).toBe(true)
    await wallet(page, 'pay-coins-agreement').press('Space')
    expect(await submit.isEnabled()).toBe(true)

    await wallet(page, 'pay-coins-agreement-link').click()
    await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/webview')
    const frame = page.locator('[data-page-path="pages/webview"] [data-testid="webview-frame"]')
    await expect.poll(() => frame.getAttribute('src'), { timeout: 5000 }).toContain('/zw/525/')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/diamond/index')
    // Coming back from the agreement must not lose the purchase: the sheet is still open on the
    // wallet page.
    expect(await sheet(page).isVisible()).toBe(true)
  })

  it('holds the keyboard inside the open sheet and gives it back to the recharge button when it closes', async () => {
    const { page } = await demoPhone()
    await waitForWallet(page)
    // The button is focused and pressed by keyboard, so it is the element that held the focus
    // before the sheet opened and the one that must get it back.
    await wallet(page, 'wallet-recharge').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    // Polled, because the focus may move into the sheet a moment after the sheet becomes visible.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="pay-coins"]')))).toBe(true)
    // The focus is checked after the twelfth press, not after each one. A sheet that let it out
    // without bringing it back would leave it elsewhere by then.
    for (let press = 0; press < 12; press += 1) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="pay-coins"]')))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('wallet-recharge')
  })

  it('pages the records past ten as the list nears its end, and pulling down reloads them from the first page', async () => {
    const { context, page, historyPages } = await demoPhone()
    await waitForWallet(page)
    // Ten rows leave the end within reach of a phone's screen: the second page follows on its own.
    await expect.poll(() => wallet(page, 'record-row').count(), { timeout: 5000 }).toBeGreaterThan(10)
    // Scrolls until the end line appears, for at most ten rounds, so a list that never ends fails
    // at the check below instead of looping on.
    for (let round = 0; round < 10 && (await wallet(page, 'records-end').count()) === 0; round += 1) {
      // Counted before scrolling, so the poll below can tell a newly drawn page from the rows that
      // were already there.
      const rows = await wallet(page, 'record-row').count()
      await wallet(page, 'records-area').evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
      // The next page is drawn, or the end line has come, before scrolling on.
      await expect.poll(async () => (await wallet(page, 'records-end').count()) > 0 || (await wallet(page, 'record-row').count()) > rows).toBe(true)
    }
    expect(await wallet(page, 'records-end').textContent()).toBe('没有更多数据了')
    // With ten records to a page, more than 20 rows means that at least three pages were drawn.
    expect(await wallet(page, 'record-row').count()).toBeGreaterThan(20)
    // Order and extra pages do not matter here, just that the first three were asked for. The
    // numbers are compared as text because they come from the query string.
    expect(historyPages.map((url) => url.searchParams.get('pageNo'))).toEqual(expect.arrayContaining(['1', '2', '3']))
    expect(historyPages.every((url) => url.searchParams.get('pageSize') === '10')).toBe(true)

    // Back to the top first, so that the drag pulls the list down from its start instead of
    // scrolling it.
    await wallet(page, 'records-area').evaluate((area) => area.scrollTo({ top: 0 }))
    // The number of requests so far is also the index of the next one: after three requests, the
    // reload is historyPages[3], and it must ask for page 1.
    const asked = historyPages.length
    await pullDown(context, page)
    await expect.poll(() => historyPages.length, { timeout: 5000 }).toBeGreaterThan(asked)
    expect(historyPages[asked].searchParams.get('pageNo')).toBe('1')
    // More than ten rows again means that paging goes on after the reload and does not stop at the
    // first page.
    await expect.poll(() => wallet(page, 'record-row').count()).toBeGreaterThan(10)
  })
})

// Discovery: the home feed with its tabs, paging, pull-to-refresh and static mode, and the search page.
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { isAiStory, mapAgentsToFeedItems, recordList, type FeedItem } from '../src/hooks/feed/feedItemMapper'
import { dealWaterfallColumns } from '../src/hooks/home/waterfallColumns'
import { LAUNCH_COVERS_GLOBAL } from '../src/platform/browser/launchCovers'
import { eventsNamed } from './support/analytics'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()

const activeFeed = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"]')
const activeCards = (page: Page) => activeFeed(page).locator('[data-testid="story-card"]')
/** The cards the active tab lists, drawn or not (it draws only those near the view). */
const listedCards = async (page: Page): Promise<number> => Number((await activeFeed(page).getByTestId('waterfall').getAttribute('data-count')) ?? 0)

async function guestPhone(): Promise<{ context: BrowserContext; page: Page; searches: URL[]; analyticsBatches: URL[] }> {
  const phone = await newPhone(suite.browser)
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  const searches: URL[] = []
  const analyticsBatches: URL[] = []
  phone.page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/ai-lab/agent/search') searches.push(url)
    if (url.pathname === '/sa' || url.pathname === '/sa.gif') analyticsBatches.push(url)
  })
  await openApp(phone.page)
  return { ...phone, searches, analyticsBatches }
}

async function scrollToEnd(page: Page, maxRounds = 40): Promise<void> {
  const atEnd = async () => (await activeFeed(page).getByTestId('feed-status-end').count()) > 0
  for (let round = 0; round < maxRounds; round += 1) {
    if (await atEnd()) return
    const cards = await listedCards(page)
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    // The next page is listed (the cards drawn stay about as many), or the end line has come, before scrolling on.
    await expect.poll(async () => (await atEnd()) || (await listedCards(page)) > cards, { timeout: 10_000 }).toBe(true)
  }
  throw new Error('the end line never appeared')
}

async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 320 }] })
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 320 + step * 15 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function swipeLeft(context: BrowserContext, page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 20; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x - (distance * step) / 20, y: from.y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('home feed', () => {
  it('asks for the version document, the category document and the first feed page at once, before the app’s code runs, then the first covers, and once each', async () => {
    const { context, page } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime })),
    )
    const versions = timing.filter((entry) => entry.name.endsWith('/ranking/sysfragment/401.html'))
    const categories = timing.filter((entry) => entry.name.endsWith('/ranking/sysfragment/400.html'))
    const firstPages = timing.filter((entry) => /\/ai-lab\/feed\?page=1&/.test(entry.name))
    // The guest login is the app's own first request, made once its code runs.
    const login = timing.find((item) => item.name.includes('/user/loginOrRegister'))!
    expect(versions).toHaveLength(1)
    expect(categories).toHaveLength(1)
    expect(firstPages).toHaveLength(1)
    for (const [first] of [versions, categories, firstPages]) expect(first.start).toBeLessThan(login.start)
    // The first cards' covers follow the first page from the same script, by the addresses the
    // cards draw them with: each cover is asked for once.
    const early = await page.evaluate((name) => ((window as unknown as Record<string, HTMLImageElement[] | undefined>)[name] ?? []).map((image) => image.src), LAUNCH_COVERS_GLOBAL)
    const drawn = await activeCards(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
    expect(early).toHaveLength(4)
    for (const cover of early) expect(drawn).toContain(cover)
    const covers = timing.filter((entry) => entry.name.includes('x-oss-process=')).map((entry) => entry.name)
    expect(new Set(covers).size).toBe(covers.length)
    await context.close()
  })

  it('shows the recommend cards, loads a category tab only when it is first shown, and pages it to the end', async () => {
    const { context, page, searches } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    expect(await activeFeed(page).getAttribute('data-category-key')).toBeTruthy()
    expect(searches).toHaveLength(0)

    const tab = page.locator('[data-testid="category-tab"]').nth(1)
    const name = (await tab.getAttribute('data-key'))!
    await tab.click()
    await expect.poll(() => tab.getAttribute('data-active')).toBe('true')
    await expect.poll(() => searches.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(searches[0].searchParams.get('keyword')).toBe(name)
    expect(searches[0].searchParams.get('page')).toBe('1')
    await expect.poll(() => listedCards(page), { timeout: 10_000 }).toBeGreaterThan(0)

    const firstPage = await listedCards(page)
    await scrollToEnd(page)
    expect(await listedCards(page)).toBeGreaterThan(firstPage)
    expect(searches.map((s) => s.searchParams.get('keyword')).every((k) => k === name)).toBe(true)
    await context.close()
  })

  it('moves the pages with the tabs both ways: a tab tap scrolls to its page, a swipe selects the tab', async () => {
    const { context, page } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    const pager = page.getByTestId('tab-pager')
    const pageShown = () => pager.evaluate((row) => Math.round((row.scrollLeft / row.clientWidth) * 100) / 100)
    const tabs = page.locator('[data-testid="category-tab"]')

    await tabs.nth(2).click()
    await expect.poll(pageShown).toBe(2)
    expect(await tabs.nth(2).getAttribute('data-active')).toBe('true')

    // A finger swiping from right to left across most of the page: one page on.
    const box = (await pager.boundingBox())!
    await swipeLeft(context, page, { x: Math.round(box.x + box.width * 0.8), y: Math.round(box.y + box.height / 2) }, Math.round(box.width * 0.6))
    await expect.poll(pageShown, { timeout: 5_000 }).toBe(3)
    await expect.poll(() => tabs.nth(3).getAttribute('data-active')).toBe('true')
    expect(await activeFeed(page).getAttribute('data-category-key')).toBe(await tabs.nth(3).getAttribute('data-key'))
    await context.close()
  })

  it('a finger on the pages early in the move to a tapped tab holds them there, and the tab follows the page shown', async () => {
    const { context, page, analyticsBatches } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    // The analytics SDK spins at its start until the clock moves on: it has started before the clock stands still.
    await expect.poll(() => analyticsBatches.length, { timeout: 15_000 }).toBeGreaterThan(0)
    const pager = page.getByTestId('tab-pager')
    const pageShown = () => pager.evaluate((row) => row.scrollLeft / row.clientWidth)
    const tabs = page.locator('[data-testid="category-tab"]')
    const tab = (await tabs.nth(1).boundingBox())!
    const box = (await pager.boundingBox())!
    const finger = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }

    // The page's clock stands still between the steps, so the finger lands at a known point of the move.
    await page.clock.install()
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 30)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: tab.x + tab.width / 2, y: tab.y + tab.height / 2 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => tabs.nth(1).getAttribute('data-active')).toBe('true')
    await page.clock.runFor(34)
    const reached = await pageShown()
    expect(reached).toBeGreaterThan(0)
    expect(reached).toBeLessThan(0.5)

    // A short upward drag: it grabs the pages without tapping a card.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: finger.x, y: finger.y - 40 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.clock.resume()

    await expect.poll(pageShown).toBe(0)
    await expect.poll(() => tabs.nth(0).getAttribute('data-active')).toBe('true')
    expect(await activeFeed(page).getAttribute('data-category-key')).toBe(await tabs.nth(0).getAttribute('data-key'))
    expect(await pageShown()).toBe(0)
    await context.close()
  })

  it('pulling down replaces a longer list with the first page', async () => {
    const { context, page } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    const firstPage = await listedCards(page)
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    await expect.poll(() => listedCards(page), { timeout: 10_000 }).toBeGreaterThan(firstPage)

    await activeFeed(page).evaluate((node) => node.scrollTo({ top: 0 }))
    await pullDown(context, page)
    await expect.poll(() => listedCards(page), { timeout: 10_000 }).toBe(firstPage)
    await context.close()
  })

  it('shows the static list alone when the app version is in the version list', async () => {
    await suite.sandbox.post('/__sandbox/settings', { data: { versionListed: true } })
    try {
      const { context, page, searches } = await guestPhone()
      await expect.poll(() => listedCards(page), { timeout: 15_000 }).toBe(20)
      expect(await page.locator('[data-testid="category-tab"]').count()).toBe(0)
      await scrollToEnd(page)
      expect(await listedCards(page)).toBe(45)
      expect(searches).toHaveLength(0)
      await context.close()
    } finally {
      await suite.sandbox.post('/__sandbox/settings', { data: { versionListed: false } })
    }
  })
})


/** The recommend feed's pages as the app keeps them: stories left out, in the order of their pages. */
function feedPages(page: Page): Map<number, FeedItem[]> {
  const pages = new Map<number, FeedItem[]>()
  page.on('response', (response: Response) => {
    const url = new URL(response.url())
    if (url.pathname !== '/api/ai-lab/feed' || !response.ok()) return
    void response.json().then((envelope: { data?: { data?: unknown } }) => {
      const records = recordList(envelope.data?.data).filter((record) => !isAiStory(record))
      pages.set(Number(url.searchParams.get('page')), mapAgentsToFeedItems(records))
    })
  })
  return pages
}

/** The exposures a list reports as its pages arrive: each page's new cards, the left column's first. */
function expectedExposures(pages: Map<number, FeedItem[]>): Array<[unknown, number]> {
  const expected: Array<[unknown, number]> = []
  let list: FeedItem[] = []
  let listed = new Set<string>()
  for (const number of [...pages.keys()].sort((a, b) => a - b)) {
    list = [...list, ...(pages.get(number) ?? [])]
    const { left, right } = dealWaterfallColumns(list)
    const next = new Set<string>()
    for (const card of [...left, ...right]) {
      next.add(card.key)
      if (!listed.has(card.key)) expected.push([card.item.id, card.position])
    }
    listed = next
  }
  return expected
}

describe('a long feed', () => {
  it('keeps the drawn cards bounded to its end and reports each card once, in order', async () => {
    const phone = await newPhone(suite.browser)
    await phone.context.addInitScript(PRIVACY_ACCEPTED)
    const pages = feedPages(phone.page)
    const { context, page } = phone
    await openApp(page)
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)

    const drawn: number[] = []
    for (let round = 0; round < 80; round += 1) {
      if (await activeFeed(page).getByTestId('feed-status-end').count()) break
      await activeFeed(page).evaluate((node) => node.scrollBy({ top: 2500 }))
      await page.waitForTimeout(150)
      drawn.push(await activeCards(page).count())
    }
    expect(await activeFeed(page).getByTestId('feed-status-end').count()).toBe(1)
    const listed = await listedCards(page)
    expect(listed).toBeGreaterThan(200)
    // About two screens of cards whatever the list's length: the first page's count, not the list's.
    expect(Math.max(...drawn)).toBeLessThanOrEqual(40)
    // Down here the covers are drawn into canvases, at the size the CDN was asked for (400 at DPR 2).
    await expect
      .poll(() => activeCards(page).last().locator('canvas.story-card__cover').evaluate((canvas: HTMLCanvasElement) => canvas.width), { timeout: 10_000 })
      .toBe(400)

    // This phone's: the receiver also holds what other tests' phones sent. The last to arrive is surely ours.
    const exposures = async () => {
      const all = await eventsNamed(suite.sandbox, ['recommend_role_exposure'])
      return all.filter((event) => event.record?.distinct_id === all.at(-1)?.record?.distinct_id)
    }
    await expect.poll(async () => (await exposures()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(listed)
    const received = (await exposures()).map((event): [unknown, number] => [event.properties.role_id, Number(event.properties.position)])
    expect(received).toEqual(expectedExposures(pages))

    // Scrolling back up draws the first cards again and reports nothing more.
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: 0 }))
    await expect.poll(() => activeCards(page).first().getAttribute('data-row')).toBe('0')
    await page.waitForTimeout(500)
    expect((await exposures()).length).toBe(received.length)
    await context.close()
  })

  it('back from a chat, shows the feed where it was and gives the focus back to the card', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13900139023'))
    await openApp(page)
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    for (let round = 0; round < 20 && (await listedCards(page)) < 40; round += 1) {
      await activeFeed(page).evaluate((node) => node.scrollBy({ top: 1500 }))
      await page.waitForTimeout(200)
    }
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: 4000 }))
    await page.waitForTimeout(300)
    const card = activeFeed(page).locator('[data-testid="story-card"][data-row="16"]').first()
    const cardId = await card.getAttribute('data-id')
    await card.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    await expect.poll(() => activeFeed(page).evaluate((node) => node.scrollTop)).toBe(4000)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(cardId)
    await context.close()
  })
})

describe('search', () => {
  it('finds characters by a popular keyword and reports the keyword, the result list and the click', async () => {
    const session = await phoneSession(suite.sandbox, '13900139001')
    const { context, page } = await newSignedInPhone(suite.browser, session)
    await openApp(page)
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await suite.sandbox.delete('/__sandbox/analytics')

    await page.getByTestId('home-search-entry').click()
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    const keyword = page.getByTestId('popular-keyword').first()
    const word = (await keyword.getAttribute('data-keyword'))!
    await keyword.click()
    const results = page.getByTestId('search-results').locator('[data-testid="story-card"]')
    await expect.poll(() => results.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.getByTestId('search-input').inputValue()).toBe(word)

    await results.first().click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')

    const names = ['search_keyword', 'search_result_list_exposure', 'search_result_click']
    await expect.poll(async () => new Set((await eventsNamed(suite.sandbox, names)).map((e) => e.event)).size, { timeout: 10_000 }).toBe(3)
    const events = await eventsNamed(suite.sandbox, names)
    expect(events.map((e) => e.event)).toEqual(names)
    expect(JSON.stringify(events[0].properties)).toContain(word)
    await context.close()
  })

  it('finds a character by a word of its introduction, and an emptied field brings back 热门搜索', async () => {
    const { context, page } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await page.getByTestId('home-search-entry').click()
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    const input = page.getByTestId('search-input')
    await input.fill('书生')
    await page.getByTestId('search-submit').click()
    const results = page.getByTestId('search-results').locator('[data-testid="story-card"]')
    await expect.poll(() => results.count(), { timeout: 10_000 }).toBeGreaterThan(1)
    expect(await results.first().textContent()).toContain('书生')
    expect(await page.getByTestId('popular-keywords').count()).toBe(0)

    // Emptied by hand, as a user deletes the text: the popular keywords come back, no old results.
    await input.fill('')
    await expect.poll(() => page.getByTestId('popular-keywords').isVisible()).toBe(true)
    expect(await page.getByTestId('search-results').count()).toBe(0)
    expect(await page.getByText('未找到相关角色').count()).toBe(0)
    await context.close()
  })
})

// Discovery: the home feed with its tabs, paging, pull-to-refresh and static mode, and the search page.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { eventsNamed } from './support/analytics'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()

const activeFeed = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"]')
const activeCards = (page: Page) => activeFeed(page).locator('[data-testid="story-card"]')

async function guestPhone(): Promise<{ context: BrowserContext; page: Page; searches: URL[] }> {
  const phone = await newPhone(suite.browser)
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  const searches: URL[] = []
  phone.page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/ai-lab/agent/search') searches.push(url)
  })
  await openApp(phone.page)
  return { ...phone, searches }
}

async function scrollToEnd(page: Page, maxRounds = 40): Promise<void> {
  const atEnd = async () => (await activeFeed(page).getByTestId('feed-status-end').count()) > 0
  for (let round = 0; round < maxRounds; round += 1) {
    if (await atEnd()) return
    const cards = await activeCards(page).count()
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    // The next page is drawn, or the end line has come, before scrolling on.
    await expect.poll(async () => (await atEnd()) || (await activeCards(page).count()) > cards, { timeout: 10_000 }).toBe(true)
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
    await expect.poll(() => activeCards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)

    const firstPage = await activeCards(page).count()
    await scrollToEnd(page)
    expect(await activeCards(page).count()).toBeGreaterThan(firstPage)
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

  it('pulling down replaces a longer list with the first page', async () => {
    const { context, page } = await guestPhone()
    await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(4)
    const firstPage = await activeCards(page).count()
    await activeFeed(page).evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    await expect.poll(() => activeCards(page).count(), { timeout: 10_000 }).toBeGreaterThan(firstPage)

    await activeFeed(page).evaluate((node) => node.scrollTo({ top: 0 }))
    await pullDown(context, page)
    await expect.poll(() => activeCards(page).count(), { timeout: 10_000 }).toBe(firstPage)
    await context.close()
  })

  it('shows the static list alone when the app version is in the version list', async () => {
    await suite.sandbox.post('/__sandbox/settings', { data: { versionListed: true } })
    try {
      const { context, page, searches } = await guestPhone()
      await expect.poll(() => activeCards(page).count(), { timeout: 15_000 }).toBe(20)
      expect(await page.locator('[data-testid="category-tab"]').count()).toBe(0)
      await scrollToEnd(page)
      expect(await activeCards(page).count()).toBe(45)
      expect(searches).toHaveLength(0)
      await context.close()
    } finally {
      await suite.sandbox.post('/__sandbox/settings', { data: { versionListed: false } })
    }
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

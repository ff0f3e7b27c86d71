// Scrolls the home page's recommend tab until its fifteenth page is drawn (or its end line shows),
// tracing the browser meanwhile, and reports the longest main-thread task of that stretch; then
// what the page holds (renderer memory, DOM), the cover bytes it loaded, and the analytics requests
// of its start and of the scroll; last, two more tabs scrolled to their end, and memory again.
import { writeFile } from 'node:fs/promises'
import type { Browser, Page, Request } from 'playwright-core'
import { decodeSdkPayload, payloadFields } from '../../sandbox/roles/analyticsPayload'
import { PHONE, openPhonePage, waitForFirstCardPaint } from './browser'
import { sleep, withDeadline } from './deadline'
import { TRACE_CATEGORIES, mainThreadTasks, rendererPidsIn, type MainThreadTasks } from './longestTask'
import { pssUnderPressure, readRendererMemory, type RendererMemory } from './rendererMemory'

export const PAGES_TO_SCROLL = 15
/** The start's analytics are those sent this long after the first card (the batch goes a few seconds after its first event). */
export const START_ANALYTICS_MS = 6_000
/** After the scroll, the last batch is waited for this long. */
const LAST_BATCH_MS = 5_000

const FEED_PATH = '/ai-lab/feed'
const ACTIVE_TAB = '[data-testid="category-content"][data-active="true"]'
const MAX_STEPS = 600
const SCROLL_LIMIT_MS = 90_000
const STEP_PX = 1_200
const STEP_PAUSE_MS = 120
const SETTLE_MS = 1_000
const OTHER_TABS = 2

export interface AnalyticsRequests {
  requests: number
  events: number
  bytes: number
}

export interface HeldMemory extends RendererMemory {
  elements: number
  drawnCards: number
  listedCards: number
}

export interface ScrollResult {
  tasks: MainThreadTasks | null
  pagesLoaded: number
  cards: number
  reachedEnd: boolean
  afterRecommend: HeldMemory
  /** Null when a further tab could not be scrolled to its end. */
  afterThreeTabs: HeldMemory | null
  /** The proportional set at the end, once the browser was told memory is critically short. */
  pssUnderPressure: number | null
  covers: { pictures: number; bytes: number; widths: string[] }
  analytics: { start: AnalyticsRequests; scroll: AnalyticsRequests }
}

function feedPageOf(url: string): number | null {
  const parsed = new URL(url)
  if (!parsed.pathname.endsWith(FEED_PATH)) return null
  const page = Number(parsed.searchParams.get('page'))
  return Number.isInteger(page) && page > 0 ? page : null
}

function isAnalytics(request: Request): boolean {
  return request.method() === 'POST' && /^\/sa(?:\.gif)?$/.test(new URL(request.url()).pathname)
}

function isCover(request: Request): boolean {
  return request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/pic/')
}

/** The analytics requests sent so far, with the events they carried. */
function analyticsLog(page: Page): { sent: Array<{ at: number; events: number; bytes: number }> } {
  const log = { sent: [] as Array<{ at: number; events: number; bytes: number }> }
  page.on('request', (request) => {
    if (!isAnalytics(request)) return
    const body = request.postData() ?? ''
    const url = new URL(request.url())
    log.sent.push({ at: Date.now(), events: decodeSdkPayload(payloadFields(url.search.slice(1), body)).length, bytes: body.length })
  })
  return log
}

function sumOf(entries: ReadonlyArray<{ events: number; bytes: number }>): AnalyticsRequests {
  return { requests: entries.length, events: entries.reduce((sum, e) => sum + e.events, 0), bytes: entries.reduce((sum, e) => sum + e.bytes, 0) }
}

async function held(page: Page, memory: RendererMemory): Promise<HeldMemory> {
  const counts = await page.evaluate((active) => {
    const feed = document.querySelector(active)
    return {
      elements: document.getElementsByTagName('*').length,
      drawnCards: feed ? feed.querySelectorAll('[data-testid="story-card"]').length : 0,
      listedCards: Number(feed?.querySelector<HTMLElement>('[data-testid="waterfall"]')?.dataset.count ?? 0),
    }
  }, ACTIVE_TAB)
  return { ...memory, ...counts }
}

/** Scrolls the active tab until `done` says so or its end line shows; true when the end was reached. */
async function scrollActiveTab(page: Page, done: () => boolean): Promise<boolean> {
  const endShown = (): Promise<boolean> => page.locator(`${ACTIVE_TAB} [data-testid="feed-status-end"]`).isVisible()
  const deadline = Date.now() + SCROLL_LIMIT_MS
  for (let step = 0; step < MAX_STEPS && Date.now() < deadline; step++) {
    if (done()) return endShown()
    if (await endShown()) return true
    await page.mouse.wheel(0, STEP_PX)
    await sleep(STEP_PAUSE_MS)
  }
  return endShown()
}

/** Waits until the active tab's listed card count holds still: the last page is drawn, not only answered. */
async function settledCards(page: Page): Promise<number> {
  const listed = (): Promise<number> =>
    page.evaluate((active) => Number(document.querySelector(active)?.querySelector<HTMLElement>('[data-testid="waterfall"]')?.dataset.count ?? 0), ACTIVE_TAB)
  let cards = await listed()
  const settleDeadline = Date.now() + 10_000
  while (Date.now() < settleDeadline) {
    await sleep(SETTLE_MS)
    const next = await listed()
    if (next === cards) break
    cards = next
  }
  return cards
}

export async function scrollThroughPages(browser: Browser, appUrl: string, origin: string): Promise<ScrollResult> {
  const { context, page, cdp } = await openPhonePage(browser)
  let tracing = false
  try {
    const answered = new Set<number>()
    page.on('response', (response) => {
      const feedPage = feedPageOf(response.url())
      if (feedPage !== null && response.ok()) answered.add(feedPage)
    })
    const analytics = analyticsLog(page)
    const covers = { pictures: 0, bytes: 0, widths: new Set<string>(), counting: true }
    page.on('requestfinished', (request) => {
      if (!covers.counting || !isCover(request)) return
      const width = /resize,w_(\d+)/.exec(request.url())?.[1]
      void request.sizes().then(
        (sizes) => {
          if (!covers.counting) return
          covers.pictures++
          covers.bytes += sizes.responseBodySize
          if (width) covers.widths.add(`w_${width}`)
        },
        () => undefined,
      )
    })

    await page.goto(appUrl, { waitUntil: 'commit' })
    const firstCardMs = await waitForFirstCardPaint(page, 30_000)
    // The start's batches: wait on the page's clock until the start window is over.
    const startEnd = firstCardMs + START_ANALYTICS_MS
    for (let now = await page.evaluate(() => performance.now()); now < startEnd; now = await page.evaluate(() => performance.now())) {
      await sleep(Math.min(250, startEnd - now))
    }
    const startCount = analytics.sent.length
    await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)

    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    tracing = true
    let reachedEnd = await scrollActiveTab(page, () => Math.max(0, ...answered) >= PAGES_TO_SCROLL)
    const cards = await settledCards(page)
    const trace = await withDeadline(browser.stopTracing(), 30_000, 'stopping the trace')
    tracing = false
    // For a closer look in the browser's performance panel.
    if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, trace)
    reachedEnd ||= await page.locator(`${ACTIVE_TAB} [data-testid="feed-status-end"]`).isVisible()

    await sleep(LAST_BATCH_MS)
    covers.counting = false
    const pids = rendererPidsIn(trace, origin)
    const afterRecommend = await held(page, await readRendererMemory(cdp, pids))
    const scrollAnalytics = sumOf(analytics.sent.slice(startCount))

    let afterThreeTabs: HeldMemory | null = null
    try {
      for (let tab = 1; tab <= OTHER_TABS; tab++) {
        await page.locator('[data-testid="category-tab"]').nth(tab).click()
        await page.waitForFunction((index) => document.querySelectorAll('[data-testid="category-tab"]')[index]?.getAttribute('data-active') === 'true', tab)
        await page.locator(`${ACTIVE_TAB} [data-testid="story-card"]`).first().waitFor({ timeout: 15_000 })
        await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)
        if (!(await scrollActiveTab(page, () => false))) throw new Error(`tab ${tab + 1} did not reach its end`)
        await settledCards(page)
      }
      afterThreeTabs = await held(page, await readRendererMemory(cdp, pids))
    } catch (error) {
      process.stderr.write(`[bench] further tabs: ${error instanceof Error ? error.message.split('\n', 1)[0] : String(error)}\n`)
    }
    const underPressure = await pssUnderPressure(cdp, pids)

    return {
      tasks: mainThreadTasks(trace, origin),
      pagesLoaded: Math.max(0, ...answered),
      cards,
      reachedEnd,
      afterRecommend,
      afterThreeTabs,
      pssUnderPressure: underPressure,
      covers: { pictures: covers.pictures, bytes: covers.bytes, widths: [...covers.widths].sort() },
      analytics: { start: sumOf(analytics.sent.slice(0, startCount)), scroll: scrollAnalytics },
    }
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined)
    await context.close().catch(() => undefined)
  }
}

// Scrolls the home page's recommend tab until its fifteenth page is drawn (or its end line shows),
// tracing the browser meanwhile, and reports the longest main-thread task of that stretch.
import { writeFile } from 'node:fs/promises'
import type { Browser } from 'playwright-core'
import { PHONE, openPhonePage, waitForFirstCardPaint } from './browser'
import { sleep, withDeadline } from './deadline'
import { TRACE_CATEGORIES, mainThreadTasks, type MainThreadTasks } from './longestTask'

export const PAGES_TO_SCROLL = 15

const FEED_PATH = '/api/ai-lab/feed'
const ACTIVE_TAB = '[data-testid="category-content"][data-active="true"]'
const MAX_STEPS = 600
const SCROLL_LIMIT_MS = 90_000
const STEP_PX = 1_200
const STEP_PAUSE_MS = 120
const SETTLE_MS = 1_000

export interface ScrollResult {
  tasks: MainThreadTasks | null
  pagesLoaded: number
  cards: number
  reachedEnd: boolean
}

function feedPageOf(url: string): number | null {
  const parsed = new URL(url)
  if (!parsed.pathname.endsWith(FEED_PATH)) return null
  const page = Number(parsed.searchParams.get('page'))
  return Number.isInteger(page) && page > 0 ? page : null
}

export async function scrollThroughPages(browser: Browser, appUrl: string, origin: string): Promise<ScrollResult> {
  const { context, page } = await openPhonePage(browser)
  let tracing = false
  try {
    const answered = new Set<number>()
    page.on('response', (response) => {
      const feedPage = feedPageOf(response.url())
      if (feedPage !== null && response.ok()) answered.add(feedPage)
    })
    await page.goto(appUrl, { waitUntil: 'commit' })
    await waitForFirstCardPaint(page, 30_000)

    const cardsNow = (): Promise<number> => page.locator(`${ACTIVE_TAB} [data-testid="story-card"]`).count()
    const endShown = (): Promise<boolean> => page.locator(`${ACTIVE_TAB} [data-testid="feed-status-end"]`).isVisible()
    await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2)

    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    tracing = true
    const deadline = Date.now() + SCROLL_LIMIT_MS
    let reachedEnd = false
    for (let step = 0; step < MAX_STEPS && Date.now() < deadline; step++) {
      if (Math.max(0, ...answered) >= PAGES_TO_SCROLL) break
      reachedEnd = await endShown()
      if (reachedEnd) break
      await page.mouse.wheel(0, STEP_PX)
      await sleep(STEP_PAUSE_MS)
    }
    // The last page must be drawn, not only answered: wait until the card count holds still.
    let cards = await cardsNow()
    const settleDeadline = Date.now() + 10_000
    while (Date.now() < settleDeadline) {
      await sleep(SETTLE_MS)
      const next = await cardsNow()
      if (next === cards) break
      cards = next
    }
    const trace = await withDeadline(browser.stopTracing(), 30_000, 'stopping the trace')
    tracing = false
    // For a closer look in the browser's performance panel.
    if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, trace)
    return {
      tasks: mainThreadTasks(trace, origin),
      pagesLoaded: Math.max(0, ...answered),
      cards,
      reachedEnd: reachedEnd || (await endShown()),
    }
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined)
    await context.close().catch(() => undefined)
  }
}

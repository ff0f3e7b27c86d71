// Where a cold start spends its time: the moments of the first screen's road, in ms since navigation
// start, read in the page once its first card is painted.
import type { Page } from 'playwright-core'

export const STAGES = ['entry loaded', 'app mounted', 'login sent', 'version document sent', 'categories sent', 'feed sent', 'card in DOM', 'card painted'] as const
export type Stage = (typeof STAGES)[number]
/** A stage the page never went through (the plain page asks for no version document) is null. */
export type StageTimes = Record<Stage, number | null>

/** The requests of the road, by a part of their address. */
const REQUEST_STAGES: ReadonlyArray<[Stage, string]> = [
  ['login sent', '/user/loginOrRegister'],
  ['version document sent', '/ranking/sysfragment/401.html'],
  ['categories sent', '/ranking/sysfragment/400.html'],
  ['feed sent', '/ai-lab/feed?'],
]
/** The page's entry script (the app's and the plain page's alike): when its last byte was in. */
const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/

export async function readStages(page: Page, cardPaintedMs: number): Promise<StageTimes> {
  const seen = await page.evaluate(
    ({ requests, entry }) => {
      const probe = window as unknown as { __benchMounted?: number; __benchCardInDom?: number }
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const mark = performance.getEntriesByName('bench:mounted')[0]
      const sent: Record<string, number | null> = {}
      for (const [stage, part] of requests) sent[stage] = resources.find((resource) => resource.name.includes(part))?.startTime ?? null
      const entryLoaded = resources.find((resource) => new RegExp(entry).test(resource.name))?.responseEnd ?? null
      return { mounted: mark ? mark.startTime : (probe.__benchMounted ?? null), cardInDom: probe.__benchCardInDom ?? null, sent, entryLoaded }
    },
    { requests: REQUEST_STAGES, entry: ENTRY_SCRIPT.source },
  )
  return {
    'entry loaded': seen.entryLoaded,
    'app mounted': seen.mounted,
    'login sent': seen.sent['login sent'] ?? null,
    'version document sent': seen.sent['version document sent'] ?? null,
    'categories sent': seen.sent['categories sent'] ?? null,
    'feed sent': seen.sent['feed sent'] ?? null,
    'card in DOM': seen.cardInDom,
    'card painted': cardPaintedMs,
  }
}

/** When each file of the page finished loading, in ms since navigation start, by address. */
export async function readLoadEnds(page: Page): Promise<Map<string, number>> {
  const ends = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => [entry.name, (entry as PerformanceResourceTiming).responseEnd] as const))
  return new Map(ends)
}

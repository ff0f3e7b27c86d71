// One cold start: a fresh phone context opens the page and waits for the first card on screen, and
// reads the times of the road's stages. On request it also keeps the JavaScript and CSS loaded
// before the first card was painted and in the 1.5 s after it.
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { openPhonePage, waitForFirstCardPaint } from './browser'
import { sleep, withDeadline } from './deadline'
import { readLoadEnds, readStages, type StageTimes } from './stages'

const FIRST_CARD_TIMEOUT_MS = 30_000
/** What loads this long after the first card was painted is counted apart from the first screen. */
export const AFTER_FIRST_CARD_MS = 1_500
const READ_LIMIT_MS = 15_000

export type AssetKind = 'js' | 'css'

export interface LoadedAsset {
  kind: AssetKind
  url: string
  bytes: number
  gzipBytes: number
  /** Loaded before the first card was painted; otherwise in the time after it. */
  beforeFirstCard: boolean
}

export interface ColdStartRun {
  firstCardMs: number
  stages: StageTimes
  assets: LoadedAsset[]
}

function kindOf(response: Response): AssetKind | null {
  const type = response.request().resourceType()
  if (type === 'script') return 'js'
  if (type === 'stylesheet') return 'css'
  return null
}

type ReadAsset = Omit<LoadedAsset, 'beforeFirstCard'>

async function readAsset(response: Response, kind: AssetKind): Promise<ReadAsset | null> {
  if (!response.ok()) return null
  try {
    const body = await response.body()
    return { kind, url: response.url(), bytes: body.length, gzipBytes: gzipSync(body).length }
  } catch {
    return null
  }
}

export async function coldStart(browser: Browser, url: string, keepAssets: boolean): Promise<ColdStartRun> {
  const { context, page } = await openPhonePage(browser)
  try {
    const reads: Promise<ReadAsset | null>[] = []
    if (keepAssets) {
      page.on('response', (response) => {
        const kind = kindOf(response)
        if (kind) reads.push(readAsset(response, kind))
      })
    }
    await page.goto(url, { waitUntil: 'commit', timeout: FIRST_CARD_TIMEOUT_MS })
    const firstCardMs = await waitForFirstCardPaint(page, FIRST_CARD_TIMEOUT_MS)
    const stages = await readStages(page, firstCardMs)
    if (!keepAssets) return { firstCardMs, stages, assets: [] }

    // The page's clock: wait until the time after the first card is over, then see what ended when.
    const pageNow = (): Promise<number> => page.evaluate(() => performance.now())
    const afterEnd = firstCardMs + AFTER_FIRST_CARD_MS
    for (let now = await pageNow(); now < afterEnd; now = await pageNow()) await sleep(Math.min(250, afterEnd - now))
    const loadEnds = await readLoadEnds(page)
    const assets = await withDeadline(Promise.all(reads), READ_LIMIT_MS, 'reading the first screen’s files')
    const kept: LoadedAsset[] = []
    for (const asset of assets) {
      const end = asset ? loadEnds.get(asset.url) : undefined
      if (!asset || end === undefined || end > afterEnd) continue
      kept.push({ ...asset, beforeFirstCard: end <= firstCardMs })
    }
    return { firstCardMs, stages, assets: kept }
  } finally {
    await context.close().catch(() => undefined)
  }
}

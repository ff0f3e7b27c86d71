// One cold start: a fresh phone context opens the page and waits for the first card on screen.
// On request it also keeps the JavaScript and CSS that the first screen loaded.
import { gzipSync } from 'node:zlib'
import type { Browser, Response } from 'playwright-core'
import { openPhonePage, waitForFirstCardPaint } from './browser'
import { sleep, withDeadline } from './deadline'

const FIRST_CARD_TIMEOUT_MS = 30_000
/** The first screen is complete once no script or style sheet was asked for during this long. */
const QUIET_MS = 1_500
const QUIET_LIMIT_MS = 15_000

export type AssetKind = 'js' | 'css'

export interface LoadedAsset {
  kind: AssetKind
  url: string
  bytes: number
  gzipBytes: number
}

export interface ColdStartRun {
  firstCardMs: number
  assets: LoadedAsset[]
}

function kindOf(response: Response): AssetKind | null {
  const type = response.request().resourceType()
  if (type === 'script') return 'js'
  if (type === 'stylesheet') return 'css'
  return null
}

async function readAsset(response: Response, kind: AssetKind): Promise<LoadedAsset | null> {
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
    const reads: Promise<LoadedAsset | null>[] = []
    let lastAssetAt = Date.now()
    if (keepAssets) {
      page.on('request', (request) => {
        if (['script', 'stylesheet'].includes(request.resourceType())) lastAssetAt = Date.now()
      })
      page.on('response', (response) => {
        const kind = kindOf(response)
        if (kind) reads.push(readAsset(response, kind))
      })
    }
    await page.goto(url, { waitUntil: 'commit', timeout: FIRST_CARD_TIMEOUT_MS })
    const firstCardMs = await waitForFirstCardPaint(page, FIRST_CARD_TIMEOUT_MS)
    if (!keepAssets) return { firstCardMs, assets: [] }

    // What loads a moment after the first card (a lazily loaded module) still belongs to the first screen.
    const quietDeadline = Date.now() + QUIET_LIMIT_MS
    while (Date.now() - lastAssetAt < QUIET_MS && Date.now() < quietDeadline) await sleep(250)
    const assets = await withDeadline(Promise.all(reads), QUIET_LIMIT_MS, 'reading the first screen’s files')
    return { firstCardMs, assets: assets.filter((asset): asset is LoadedAsset => asset !== null) }
  } finally {
    await context.close().catch(() => undefined)
  }
}

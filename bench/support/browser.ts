// Debian's chromium through playwright-core, with the browser tests' phone profile. Every run gets
// a fresh context (empty cache and storage), the privacy prompt already answered, and a slowed CPU.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { PRIVACY_PROMPT } from '../../src/pages.config'
import { PRIVACY_PROMPT_OUTCOME_KEY } from '../../src/platform/browser/privacy'
import { FIRST_LAUNCH_REMIND_KEY } from '../../src/stores/minorMode'
import { REPO_ROOT } from './paths'

/** How much slower than the machine the page's CPU runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
} as const

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    timeout: 30_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing but the loopback sandbox is reachable from the benchmark's pages.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1',
    ],
  })
}

const FIRST_CARD_PROBE = readFileSync(path.join(REPO_ROOT, 'bench/probes/firstCardPaint.js'), 'utf8')

/**
 * The two first-launch dialogs already answered, as the app records them: the privacy prompt
 * accepted and the minor mode reminder seen. Either would cover the feed.
 */
const FIRST_LAUNCH_ANSWERED: ReadonlyArray<[string, string]> = [
  [PRIVACY_PROMPT_OUTCOME_KEY, JSON.stringify({ version: PRIVACY_PROMPT.version, agreed: true })],
  [FIRST_LAUNCH_REMIND_KEY, JSON.stringify(true)],
]
const ANSWER_FIRST_LAUNCH = `try {
${FIRST_LAUNCH_ANSWERED.map(([key, value]) => `  localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`).join('\n')}
} catch {}`

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export async function openPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript({ content: ANSWER_FIRST_LAUNCH })
    await context.addInitScript({ content: FIRST_CARD_PROBE })
    const page = await context.newPage()
    page.setDefaultTimeout(30_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return { context, page, cdp }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}

/** Ms since navigation start when the first card's cover was on screen. */
export async function waitForFirstCardPaint(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchFirstCardPaint?: number }).__benchFirstCardPaint,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  )
  const value: unknown = await handle.jsonValue()
  if (typeof value !== 'number') throw new Error('the first-card probe gave no time')
  return value
}

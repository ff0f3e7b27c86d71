// Debian's chromium through playwright-core, with the browser tests' phone profile. Every run gets
// a fresh context (empty cache and storage), the privacy prompt already answered, and a slowed CPU.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchChromium, PHONE } from '../../e2e/support/chromium'
import { PRIVACY_PROMPT } from '../../src/pages.config'
import { PRIVACY_PROMPT_OUTCOME_KEY } from '../../src/platform/browser/privacy'
import { FIRST_LAUNCH_REMIND_KEY } from '../../src/stores/minorMode'
import { REPO_ROOT } from './paths'

/** How much slower than the machine the page's CPU runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4

export { PHONE }

export function launchBrowser(): Promise<Browser> {
  // Nothing but the loopback sandbox is reachable from the benchmark's pages.
  return launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1'])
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

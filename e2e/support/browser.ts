// One chromium per test file, a fresh profile (context) per test, with a phone viewport.
import { execFileSync } from 'node:child_process'
import { chromium, request, type APIRequestContext, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

export const sandboxOrigin = (): string => inject('sandboxOrigin')
export const hostedOrigin = (): string => inject('hostedOrigin')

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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  ignoreHTTPSErrors: true,
}

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  return { context, page }
}

/** A client for the sandbox's local-only inspection and control routes. */
export function sandboxClient(): Promise<APIRequestContext> {
  return request.newContext({ baseURL: sandboxOrigin(), ignoreHTTPSErrors: true })
}

// One chromium per test file, a fresh profile (context) per test, with a phone viewport.
import { request, type APIRequestContext, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchChromium, PHONE } from './chromium'

export { PHONE }

export const sandboxOrigin = (): string => inject('sandboxOrigin')
export const hostedOrigin = (): string => inject('hostedOrigin')

export const launchBrowser = (): Promise<Browser> => launchChromium()

export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  return { context, page }
}

/** A client for the sandbox's local-only inspection and control routes. */
export function sandboxClient(): Promise<APIRequestContext> {
  return request.newContext({ baseURL: sandboxOrigin(), ignoreHTTPSErrors: true })
}

// One chromium per test file, a fresh profile (context) per test, with a phone viewport.
import { request, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { launchChromium, PHONE } from './chromium'

export { PHONE }

export const sandboxOrigin = (): string => inject('sandboxOrigin')
export const hostedOrigin = (): string => inject('hostedOrigin')

export const launchBrowser = (): Promise<Browser> => launchChromium()

export async function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options })
  const page = await context.newPage()
  return { context, page }
}

/** A client for the sandbox's local-only inspection and control routes. */
export function sandboxClient(): Promise<APIRequestContext> {
  return request.newContext({ baseURL: sandboxOrigin(), ignoreHTTPSErrors: true })
}

/** The path of the page on top of the page host's stack. */
export const topPath = (page: Page): Promise<string | null> => page.getByTestId('page-host').getAttribute('data-current-path')

export interface SuiteResources {
  browser: Browser
  sandbox: APIRequestContext
}

/** One browser and one sandbox client for a test file, opened before its tests and closed after. */
export function useSuiteResources(): SuiteResources {
  const resources = {} as SuiteResources
  beforeAll(async () => {
    resources.browser = await launchBrowser()
    resources.sandbox = await sandboxClient()
  })
  afterAll(async () => {
    await resources.sandbox?.dispose()
    await resources.browser?.close()
  })
  return resources
}

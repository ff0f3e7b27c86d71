// The installable web app: its manifest, and the service worker's copy of the app, which opens
// every page offline once the app was visited, while API answers and hosted pages are never kept.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, PHONE } from './support/chromium'
import { sandboxOrigin, topPath } from './support/browser'
import { PRIVACY_ACCEPTED } from './support/session'

let browser: Browser
// The sandbox's certificate is made locally; a worker is only registered where the browser trusts it.
beforeAll(async () => {
  browser = await launchChromium(['--ignore-certificate-errors'])
})
afterAll(async () => {
  await browser?.close()
})

async function visitedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  await context.addInitScript(PRIVACY_ACCEPTED)
  const page = await context.newPage()
  await page.goto(sandboxOrigin() + '/')
  await expect.poll(() => page.locator('[data-testid="story-card"]').count(), { timeout: 20_000 }).toBeGreaterThan(0)
  // Registered once the first card is shown; active once everything is precached.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return { context, page }
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })

describe('installable web app', () => {
  it('has a manifest: name, drawn icons, colours, standalone display, starting at the home page', async () => {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(sandboxOrigin() + '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await page.evaluate((url) => fetch(url!).then((r) => r.json()), href)
    expect(manifest).toMatchObject({ name: '栖灵阁', display: 'standalone', start_url: '/', theme_color: '#ffffff', background_color: '#ffffff' })
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons as { src: string }[]) {
      const type = await page.evaluate((src) => fetch(src).then((r) => (r.ok ? r.headers.get('content-type') : String(r.status))), icon.src)
      expect(type).toBe('image/png')
    }
    await context.close()
  })

  it('once visited, opens every page offline from its copy, which holds only the app’s own files', async () => {
    const { context, page } = await visitedPhone()
    const kept = await cachedUrls(page)
    const origin = sandboxOrigin()
    expect(kept.some((url) => /\/assets\/.+\.js/.test(url))).toBe(true)
    expect(kept.some((url) => /\/assets\/.+\.css/.test(url))).toBe(true)
    // API answers, documents, hosted pages and analytics never enter the copy.
    expect(kept.filter((url) => !url.startsWith(origin + '/') || /\/(api|ranking|topic|web-next|__sandbox|sa)\//.test(url))).toEqual([])

    await context.setOffline(true)
    for (const [path, testId] of [
      ['pages/search/index', 'search-page'],
      ['pages/profile/about', 'about-page'],
      ['pages/profile/minor-mode', 'minor-mode-page'],
    ] as const) {
      // A new start on that page, served by the worker alone.
      await page.goto('about:blank')
      await page.goto(`${origin}/#/${path}`)
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe(path)
      await expect.poll(() => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`).count(), { timeout: 10_000 }).toBe(1)
    }
    // The data itself is not kept: offline, the feed's request fails instead of being answered.
    const feed = await page.evaluate(() => fetch('/api/ai-lab/agent/search?keyword=x&page=1&size=10').then(() => 'answered', () => 'failed'))
    expect(feed).toBe('failed')
    await context.close()
  })
})

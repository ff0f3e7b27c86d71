// The app shell: privacy prompt, analytics start after consent, tab pages kept alive, pushed pages and back.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { eventsNamed } from './support/analytics'
import { hostedOrigin, newPhone, sandboxOrigin, topPath, useSuiteResources } from './support/browser'
import { openApp, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()
beforeEach(async () => {
  await suite.sandbox.delete('/__sandbox/analytics')
})

const prompt = (page: Page) => page.getByTestId('privacy-prompt')

async function acceptPrivacy(page: Page): Promise<void> {
  await page.getByTestId('privacy-accept').click()
  await expect.poll(() => prompt(page).count()).toBe(0)
}

describe('privacy prompt', () => {
  it('asks at first start, asks again after a refusal, and closes the app on the second refusal', async () => {
    const { context, page } = await newPhone(suite.browser)
    await page.goto(sandboxOrigin() + '/')
    await expect.poll(() => prompt(page).getAttribute('data-step')).toBe('first')
    expect(await page.getByTestId('privacy-title').textContent()).toContain('服务协议和隐私政策')
    expect(await page.getByTestId('privacy-accept').textContent()).toContain('同意并开始阅读')

    await page.getByTestId('privacy-refuse').click()
    await expect.poll(() => prompt(page).getAttribute('data-step')).toBe('second')
    expect(await page.getByTestId('privacy-title').textContent()).toContain('确认提示')

    const missing: string[] = []
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url())
    })
    await page.getByTestId('privacy-exit').click()
    await expect.poll(() => page.getByTestId('app-closed').count()).toBe(1)
    expect(await page.getByTestId('page-host').count()).toBe(0)
    // The closed page names its icon; the browser then asks for no missing one.
    expect(await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => fetch(link.href).then((r) => r.status))).toBe(200)
    expect(missing).toEqual([])

    // A way back: the app starts again with its privacy question.
    await page.getByRole('link', { name: '重新打开' }).click()
    await expect.poll(() => prompt(page).getAttribute('data-step'), { timeout: 10_000 }).toBe('first')
    await context.close()
  })
})

describe('analytics after consent', () => {
  it('sends the install event first, then the events reported before consent, in order, with the base properties', async () => {
    const { context, page } = await newPhone(suite.browser)
    await page.goto(sandboxOrigin() + '/?storyId=42')
    await expect.poll(() => prompt(page).getAttribute('data-step')).toBe('first')
    // Events reported while the prompt waits stay in the app; nothing reaches the receiver yet.
    await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '').toContain('AUTO')
    expect(await eventsNamed(suite.sandbox, ['$AppInstall', 'app_active', 'qilingge_login_success'])).toHaveLength(0)

    await acceptPrivacy(page)
    const names = ['$AppInstall', 'app_active', 'qilingge_login_success', 'qilingge_app_launch']
    await expect.poll(async () => (await eventsNamed(suite.sandbox, names)).length, { timeout: 15_000 }).toBe(4)
    const events = await eventsNamed(suite.sandbox, names)
    expect(events.map((e) => e.event)).toEqual(names)
    for (const replayed of events.slice(1, 3)) {
      expect(replayed.properties.platform).toBe('app')
      expect(replayed.properties.app_source_type).toBe('qilingge_app')
    }
    const launch = events[3].properties
    expect(launch.is_first_day).toBe(true)
    expect(launch.scene).toBe('ad')
    await context.close()
  })

  it('reports a second launch on the same day as not the first, with scene normal', async () => {
    const { context, page } = await newPhone(suite.browser)
    await page.goto(sandboxOrigin() + '/')
    await acceptPrivacy(page)
    await expect.poll(async () => (await eventsNamed(suite.sandbox, ['qilingge_app_launch'])).length, { timeout: 15_000 }).toBe(1)
    await suite.sandbox.delete('/__sandbox/analytics')

    await page.reload()
    await expect.poll(async () => (await eventsNamed(suite.sandbox, ['qilingge_app_launch'])).length, { timeout: 15_000 }).toBe(1)
    const [launch] = await eventsNamed(suite.sandbox, ['qilingge_app_launch'])
    expect(launch.properties.is_first_day).toBe(false)
    expect(launch.properties.scene).toBe('normal')
    expect(await prompt(page).count()).toBe(0)
    await context.close()
  })
})

describe('page host', () => {
  async function startAccepted(): Promise<{ context: import('playwright-core').BrowserContext; page: Page }> {
    const phone = await newPhone(suite.browser)
    await phone.page.goto(sandboxOrigin() + '/')
    await acceptPrivacy(phone.page)
    await expect.poll(() => topPath(phone.page)).toBe('pages/index')
    // The first launch also brings the minor-mode reminder; close it as a user would.
    await phone.page.getByTestId('minor-mode-reminder-dismiss').first().click()
    return phone
  }

  it('keeps a tab page alive across tab switches', async () => {
    const { context, page } = await startAccepted()
    const home = await page.locator('[data-testid="page"][data-page-path="pages/index"]').elementHandle()
    await page.getByTestId('tab-3').click()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    expect(page.url()).toContain('#/pages/profile/index')
    await page.getByTestId('tab-0').click()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    expect(await home!.evaluate((node) => node.isConnected && (node as HTMLElement).dataset.visible)).toBe('true')
    await context.close()
  })

  it('returns from a pushed page with back, the page beneath getting its show hook, and treats browser back as the back key', async () => {
    const { context, page } = await startAccepted()
    const home = page.locator('[data-testid="page"][data-page-path="pages/index"]')
    const shownBefore = Number(await home.getAttribute('data-shown-count'))

    await page.evaluate(() => (location.hash = '#/pages/search/index'))
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    expect(await page.getByTestId('standard-header-title').last().textContent()).toContain('搜索')
    await page.getByTestId('standard-header-back').last().click()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    await expect.poll(async () => Number(await home.getAttribute('data-shown-count'))).toBe(shownBefore + 1)

    await page.evaluate(() => (location.hash = '#/pages/search/index'))
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    await expect.poll(async () => Number(await home.getAttribute('data-shown-count'))).toBe(shownBefore + 2)
    await context.close()
  })

  it('lines up the tops of both kinds of header, and names a web view page after its document', async () => {
    const { context, page } = await startAccepted()
    const barTop = async (path: string, testId: string) =>
      page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`).first().evaluate((node) => node.getBoundingClientRect().top)
    await page.getByTestId('tab-3').click()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    const agreement = `${sandboxOrigin()}/site/topic/QilinggePrivacy.html`
    await page.evaluate((url) => (location.hash = `#/pages/webview?url=${encodeURIComponent(url)}`), agreement)
    await expect.poll(() => topPath(page)).toBe('pages/webview')
    await expect.poll(() => page.getByTestId('standard-header-title').last().textContent(), { timeout: 10_000 }).toBe('栖灵阁隐私政策')
    await page.getByTestId('standard-header-back').last().click()
    await page.evaluate(() => (location.hash = '#/pages/profile/about'))
    await expect.poll(() => topPath(page)).toBe('pages/profile/about')
    // The standard header's back arrow stands where the pages' own headers put theirs.
    const ownBack = await barTop('pages/profile/about', 'custom-header-back')
    await page.evaluate(() => (location.hash = '#/pages/search/index'))
    await expect.poll(() => topPath(page)).toBe('pages/search/index')
    expect(await barTop('pages/search/index', 'standard-header-back')).toBe(ownBack)
    await context.close()
  })
})

// Last in the file: its apps send their analytics batches as they close, after the next test's reset.
describe('a quiet start', () => {
  /** Console warnings and errors, page errors and failed answers, as the page meets them. */
  function recordNoise(page: Page): string[] {
    const noise: string[] = []
    page.on('console', (message) => {
      // The test profile blocks service workers, and Playwright itself says so: not the app's line.
      if (message.text().startsWith('Service Worker registration blocked by Playwright')) return
      if (message.type() === 'warning' || message.type() === 'error') noise.push(`${message.type()}: ${message.text()}`)
    })
    page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`))
    page.on('response', (response) => {
      if (response.status() >= 400) noise.push(`${response.status()} ${response.url()}`)
    })
    return noise
  }

  it('starts with no warning or error in the console and no failed request', async () => {
    const { context, page } = await newPhone(suite.browser)
    await context.addInitScript(PRIVACY_ACCEPTED)
    const noise = recordNoise(page)
    await openApp(page)
    await page.locator('[data-testid="category-content"][data-active="true"] [data-testid="story-card"]').first().waitFor({ timeout: 15_000 })
    // Everything the start road asks for, also what waits for the first card, has been answered.
    await page.waitForLoadState('networkidle')
    expect(noise).toEqual([])
    await context.close()
  })

  it('gives the own pages of the sandbox an icon, so none of them logs a missing one', async () => {
    for (const origin of [sandboxOrigin(), hostedOrigin()]) {
      const icon = await suite.sandbox.get(`${origin}/favicon.ico`)
      expect({ origin, status: icon.status(), type: icon.headers()['content-type'] }).toEqual({ origin, status: 200, type: 'image/png' })
    }
    const { context, page } = await newPhone(suite.browser)
    const noise = recordNoise(page)
    await page.goto(`${sandboxOrigin()}/site/topic/QilinggePrivacy.html`)
    await page.waitForLoadState('networkidle')
    expect(noise).toEqual([])
    await context.close()
  })
})

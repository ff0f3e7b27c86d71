// The app shell: privacy prompt, analytics start after consent, tab pages kept alive, pushed pages and back.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { eventsNamed } from './support/analytics'
import { newPhone, sandboxOrigin, topPath, useSuiteResources } from './support/browser'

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
})

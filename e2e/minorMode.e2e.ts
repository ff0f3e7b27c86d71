// Minor mode: switched on with a password, blocked tabs, the night-time cover, and the first-launch reminder.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhone, topPath, useSuiteResources } from './support/browser'
import { openApp } from './support/session'

const suite = useSuiteResources()

const onPage = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)

function today(hours: number, minutes = 0, dayOffset = 0): Date {
  const at = new Date()
  at.setDate(at.getDate() + dayOffset)
  at.setHours(hours, minutes, 0, 0)
  return at
}

async function phoneAt(time: Date, seenReminder = true): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(suite.browser)
  await phone.context.clock.install({ time })
  await phone.context.addInitScript(
    (seen: boolean) => {
      localStorage.setItem('platform:privacy_prompt', JSON.stringify({ version: '1', agreed: true }))
      if (seen) localStorage.setItem('FIRST_LAUNCH_REMIND', 'true')
    },
    seenReminder,
  )
  return phone
}

async function moveClockTo(page: Page, time: Date): Promise<void> {
  await page.clock.setSystemTime(time)
  // The cover re-checks the time every minute.
  await page.clock.fastForward(61_000)
}

describe('minor mode', () => {
  it('blocks the history and creator tabs, covers pages at night except its own page, and switches off with the password', async () => {
    const { context, page } = await phoneAt(today(12))
    await openApp(page, '/#/pages/profile/minor-mode')
    await expect.poll(() => topPath(page)).toBe('pages/profile/minor-mode')
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-password').fill('2580')
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-submit').click()
    // Switching on returns to the page beneath.
    await expect.poll(() => topPath(page)).toBe('pages/index')
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('未成年人模式已开启')
    expect(await page.evaluate(() => localStorage.getItem('MINOR_MODE_ENABLED'))).toBe('true')
    expect(await page.evaluate(() => localStorage.getItem('MINOR_PASSWORD'))).not.toContain('2580')
    for (const tab of ['tab-1', 'tab-2']) {
      await page.getByTestId(tab).click()
      const notice = page.locator('.van-dialog:visible')
      await expect.poll(() => notice.textContent()).toContain('未成年人模式')
      await notice.locator('.van-dialog__confirm').click()
      await expect.poll(() => notice.count()).toBe(0)
      expect(await topPath(page)).toBe('pages/index')
    }

    await moveClockTo(page, today(22))
    await expect.poll(() => onPage(page, 'pages/index', 'minor-mode-restriction').isVisible()).toBe(true)

    await page.evaluate(() => (location.hash = '#/pages/profile/minor-mode'))
    await expect.poll(() => topPath(page)).toBe('pages/profile/minor-mode')
    expect(await onPage(page, 'pages/profile/minor-mode', 'minor-mode-restriction').count()).toBe(0)

    await page.goBack()
    await moveClockTo(page, today(6, 0, 1))
    await expect.poll(() => onPage(page, 'pages/index', 'minor-mode-restriction').count()).toBe(0)

    await page.evaluate(() => (location.hash = '#/pages/profile/minor-mode'))
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-password').fill('0000')
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-submit').click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('密码错误')
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-password').fill('2580')
    await onPage(page, 'pages/profile/minor-mode', 'minor-mode-submit').click()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    expect(await page.evaluate(() => localStorage.getItem('MINOR_MODE_ENABLED'))).not.toBe('true')
    await page.getByTestId('tab-1').click()
    await expect.poll(() => topPath(page)).toBe('pages/history/index')
    await context.close()
  })

  it('shows the first-launch reminder once, across reloads', async () => {
    const { context, page } = await phoneAt(today(12), false)
    await openApp(page)
    const reminder = onPage(page, 'pages/index', 'minor-mode-reminder')
    await expect.poll(() => reminder.isVisible()).toBe(true)
    await onPage(page, 'pages/index', 'minor-mode-reminder-dismiss').click()
    await expect.poll(() => reminder.count()).toBe(0)
    await page.reload()
    await expect.poll(() => topPath(page)).toBe('pages/index')
    // The home is drawn with its cards, and its layout, the reminder's place, with it.
    await onPage(page, 'pages/index', 'story-card').first().waitFor({ timeout: 15_000 })
    expect(await reminder.count()).toBe(0)
    await context.close()
  })
})

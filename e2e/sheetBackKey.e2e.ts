// The back key with a sheet open on a page: it closes the sheet and the page stays, with what was
// typed in it; only the next back leaves the page (the editor asks first).
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession } from './support/session'

const suite = useSuiteResources()
const opened: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

let phoneNumber = 13_600_000_700
async function signedInPhone(path: string): Promise<Page> {
  phoneNumber += 1
  const phone = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, String(phoneNumber)))
  opened.push(phone.context)
  await openApp(phone.page, path)
  return phone.page
}

const openSheets = (page: Page) => page.locator('.van-popup:visible').count()

describe('back key over a sheet', () => {
  it('closes the editor’s voice sheet and keeps the editor with its text; the next back asks before leaving it', async () => {
    const page = await signedInPhone('/#/pages/creator/index')
    await page.getByTestId('creator-empty-create').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/creator/edit/index')
    const name = page.locator('[data-page-path="pages/creator/edit/index"] [placeholder="给角色起个名字"]')
    await name.fill('林晚照')

    await page.getByTestId('creator-edit-voice-connect').click()
    await expect.poll(() => openSheets(page), { timeout: 10_000 }).toBe(1)
    await page.goBack()
    await expect.poll(() => openSheets(page)).toBe(0)
    expect(await topPath(page)).toBe('pages/creator/edit/index')
    expect(await name.inputValue()).toBe('林晚照')

    // With the typed name the editor asks before it is left; keeping the draft leaves.
    await page.goBack()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('放弃编辑？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('pages/creator/index')
  })

  it('closes the coin purchase sheet and stays in the wallet', async () => {
    const page = await signedInPhone('/#/pages/profile/index')
    await page.getByTestId('profile-wallet').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/diamond/index')
    await page.getByTestId('wallet-recharge').click()
    await expect.poll(() => openSheets(page), { timeout: 10_000 }).toBe(1)
    await page.goBack()
    await expect.poll(() => openSheets(page)).toBe(0)
    expect(await topPath(page)).toBe('pages/diamond/index')
  })

  it('dismisses a dialog or an action sheet and the page stays', async () => {
    const page = await signedInPhone('/#/pages/profile/index')
    await page.getByText('账号安全').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/profile/account-security')
    const sheet = page.locator('.app-action-sheet:visible')
    await expect.poll(async () => {
      await page.getByText('登录手机', { exact: true }).click()
      return sheet.count()
    }, { timeout: 10_000 }).toBe(1)
    await page.goBack()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await topPath(page)).toBe('pages/profile/account-security')

    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    await page.getByText('关于我们').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/profile/about')
    await page.getByText('不想用了，注销账号').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await topPath(page)).toBe('pages/profile/about')
  })
})

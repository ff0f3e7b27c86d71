// Links to what is not the user's or is not there: someone else's edit link leaves the editor at
// once with a word; a chat of a character that is gone says so in its frame and offers the way back.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession } from './support/session'

const suite = useSuiteResources()
const opened: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

async function signedIn(phone: string, path: string): Promise<Page> {
  const session = await phoneSession(suite.sandbox, phone)
  const signed = await newSignedInPhone(suite.browser, session)
  opened.push(signed.context)
  await openApp(signed.page, path)
  return signed.page
}

describe('links to what is not the user’s or not there', () => {
  it('leaves someone else’s character editor before anything can be typed, saying why', async () => {
    // 1001 is a character of the catalogue: anyone reads it, nobody edits it.
    const page = await signedIn('13912350001', '/#/pages/creator/edit/index?id=1001')
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent(), { timeout: 15_000 }).toContain('只能编辑自己创建的角色')
    await expect.poll(() => topPath(page)).toBe('pages/index')
    expect(await page.locator('[data-page-path="pages/creator/edit/index"]').count()).toBe(0)
  })

  it('shows a readable notice in the chat of an unknown character, whose 返回 goes back', async () => {
    const page = await signedIn('13912350002', '/#/pages/read/index?id=987654&type=AGENT')
    const frame = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 15_000 }).toBe('角色不存在或已删除')
    expect(await frame.locator('body').textContent()).not.toContain('"code"')
    await frame.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPath(page)).toBe('pages/index')
  })
})

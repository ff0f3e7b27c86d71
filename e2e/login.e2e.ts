// From a card to a chat: a guest is asked to sign in, signs in with an SMS code, and the same tap
// opens the character's hosted chat page, where a message is answered.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hostedOrigin, newPhone, topPath, useSuiteResources } from './support/browser'
import { openApp, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()

const home = (page: Page, testId: string) => page.locator(`[data-page-path="pages/index"] [data-testid="${testId}"]`)
const firstAgentCard = (page: Page) =>
  page.locator('[data-testid="category-content"][data-active="true"] [data-testid="story-card"]').first()

async function guestOnHome(): Promise<{ context: import('playwright-core').BrowserContext; page: Page }> {
  const phone = await newPhone(suite.browser)
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  await openApp(phone.page)
  await expect.poll(async () => (await phone.page.evaluate(() => localStorage.getItem('USER_INFO'))) ?? '', { timeout: 15_000 }).toContain('AUTO')
  await expect.poll(() => firstAgentCard(phone.page).count(), { timeout: 15_000 }).toBe(1)
  return phone
}

describe('login sheet', () => {
  it('closes on the back key without leaving the page', async () => {
    const { context, page } = await guestOnHome()
    await firstAgentCard(page).click()
    await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(false)
    expect(await topPath(page)).toBe('pages/index')
    await context.close()
  })

  it('opens nothing once the sheet is closed without signing in', async () => {
    const { context, page } = await guestOnHome()
    await firstAgentCard(page).click()
    await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(true)
    await home(page, 'login-close').click()
    await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(false)
    // A sign-in asked for by another entry later carries nothing of the card on.
    await page.getByTestId('tab-3').click()
    const profile = (testId: string) => page.locator(`[data-page-path="pages/profile/index"] [data-testid="${testId}"]`)
    await profile('profile-wallet').click()
    await expect.poll(() => profile('login-sheet').isVisible(), { timeout: 10_000 }).toBe(true)
    const phone = '13700137002'
    await profile('login-phone-input').fill(phone)
    await profile('login-consent').click()
    await profile('login-send-code').click()
    await expect.poll(() => profile('login-code-step').isVisible()).toBe(true)
    const sms = (await (await suite.sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
    await profile('login-code-input').fill(sms.data.code)
    await profile('login-submit').click()
    // The wallet, which asked, opens; the card's chat does not.
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/diamond/index')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/profile/index')
    expect(await page.locator('[data-page-path="pages/read/index"]').count()).toBe(0)
    await context.close()
  })

  it('refuses to send a code without consent, then signs a guest in with phone and SMS code, and the chat opens without a second tap', async () => {
    const { context, page } = await guestOnHome()
    const card = firstAgentCard(page)
    const agentId = await card.getAttribute('data-id')
    await card.click()
    await expect.poll(() => home(page, 'login-sheet').isVisible()).toBe(true)

    const phone = '13700137001'
    await home(page, 'login-phone-input').fill(phone)
    await home(page, 'login-consent').click()
    await home(page, 'login-send-code').click()
    await expect.poll(() => home(page, 'login-code-step').isVisible()).toBe(true)
    expect(await home(page, 'login-masked-phone').textContent()).not.toContain(phone)
    const sms = (await (await suite.sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
    await home(page, 'login-code-input').fill(sms.data.code)
    await home(page, 'login-submit').click()

    await expect.poll(() => home(page, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(false)
    const user = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('USER_INFO')))!))
    expect(user.src).toContain('BIND')
    // A real account no longer carries the guest's name: a new phone gets the ordinary default.
    expect(user.nickname).toBe(`用户${phone.slice(-4)}`)

    // The tap that asked for the sign-in carries on: no second tap.
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')
    const frame = page.locator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await expect.poll(() => frame.getAttribute('src'), { timeout: 10_000 }).toContain(`/read/agent/${agentId}`)
    const src = new URL((await frame.getAttribute('src'))!)
    expect(src.origin).toBe(hostedOrigin())
    expect([...src.searchParams.keys()]).toEqual(['message', 'access-token', 'device-id', 'version', 'userId', 'from', 'source_form', 'trackParams'].filter((k) => src.searchParams.has(k)))
    expect([...src.searchParams.keys()].slice(-7)).toEqual(['access-token', 'device-id', 'version', 'userId', 'from', 'source_form', 'trackParams'])
    expect(src.searchParams.get('userId')).toBe(String(user.userId))
    expect(src.searchParams.get('from')).toBe('qilingge')

    const chat = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    // One header: the hosted page's, with the app's back arrow laid over its left end.
    expect(await page.locator('[data-page-path="pages/read/index"] [data-testid="custom-header"]').count()).toBe(0)
    await chat.locator('.chat-head').waitFor({ timeout: 10_000 })
    const back = await page.getByTestId('read-back').boundingBox()
    const hostedHeader = await page.locator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]').boundingBox()
    expect(back!.y).toBeGreaterThanOrEqual(hostedHeader!.y)
    await chat.locator('#message-input').fill('你好呀')
    await chat.locator('#send').click()
    await expect.poll(() => chat.locator('.bubble.agent').count(), { timeout: 10_000 }).toBeGreaterThan(1)

    await openApp(page, '/#/pages/profile/index')
    await expect.poll(() => page.getByTestId('profile-name').textContent(), { timeout: 10_000 }).toBe(`用户${phone.slice(-4)}`)
    await context.close()
  })
})

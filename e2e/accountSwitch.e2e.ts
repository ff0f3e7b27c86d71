// A second account on the same phone sees nothing of the first: the demo user's conversations,
// creations, records and balance are gone after a sign-out, after a sign-in as someone else and
// after the account's removal, also while the new session's reloads fail or have not answered yet.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession } from './support/session'

const suite = useSuiteResources()
const DEMO_PHONE = '13800138000'
const HISTORY = 'pages/history/index'
const PROFILE = 'pages/profile/index'
const WALLET = 'pages/diamond/index'
const CREATOR = 'pages/creator/index'
const ABOUT = 'pages/profile/about'
const AGENT_LIST = '**/api/ai-lab/agent/list*'

const on = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const historyCards = (page: Page) => on(page, HISTORY, 'history-card')

const opened: BrowserContext[] = []
afterEach(async () => {
  await suite.sandbox.delete('/__sandbox/fail-next')
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

async function failReloads(): Promise<void> {
  for (const path of ['/ailab/api/aichat/getchatlast', '/user-ext/gold/history', '/user-ext/gold/account']) {
    await suite.sandbox.post('/__sandbox/fail-next', { data: { path, msg: '服务繁忙', times: 5 } })
  }
}

/** The texts of the account's own pages (the feed may well show the same characters to anyone). */
const accountPagesText = (page: Page) =>
  page.evaluate((paths) => paths.map((path) => document.querySelector(`[data-page-path="${path}"]`)?.textContent ?? '').join('\n'), [HISTORY, PROFILE, CREATOR])

/**
 * Holds back the creator list's loads from now on (a failed load shows its failure line over any
 * list, so only a load still running shows what the cache held); the returned call lets them go.
 */
async function holdCreatorLoads(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = []
  await page.route(AGENT_LIST, (route) => void held.push(route))
  return async () => {
    await Promise.all(held.map((route) => route.continue()))
    await page.unroute(AGENT_LIST)
  }
}

async function expectNothingOf(page: Page, names: string[], nickname: string): Promise<void> {
  await page.getByTestId('tab-1').click()
  await expect.poll(() => topPath(page)).toBe(HISTORY)
  // The failed reload shows its failure line, never the earlier account's list.
  await expect.poll(() => on(page, HISTORY, 'history-status-error').isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await historyCards(page).count()).toBe(0)
  await page.getByTestId('tab-2').click()
  await expect.poll(() => topPath(page)).toBe(CREATOR)
  expect(await on(page, CREATOR, 'creator-card').count()).toBe(0)
  const text = await accountPagesText(page)
  for (const name of [...names, nickname]) expect(text).not.toContain(name)
}

async function signInOnSheet(page: Page, phone: string): Promise<void> {
  await on(page, PROFILE, 'profile-edit').click()
  await expect.poll(() => on(page, PROFILE, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(true)
  await on(page, PROFILE, 'login-phone-input').fill(phone)
  await on(page, PROFILE, 'login-consent').click()
  await on(page, PROFILE, 'login-send-code').click()
  await expect.poll(() => on(page, PROFILE, 'login-code-step').isVisible()).toBe(true)
  const sms = (await (await suite.sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
  await on(page, PROFILE, 'login-code-input').fill(sms.data.code)
  await failReloads()
  await on(page, PROFILE, 'login-submit').click()
  await expect.poll(() => on(page, PROFILE, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(false)
  // 立即登录 carries on into the profile editor once signed in.
  await expect.poll(() => on(page, PROFILE, 'profile-edit-dialog').isVisible(), { timeout: 10_000 }).toBe(true)
  await on(page, PROFILE, 'profile-edit-close').click()
  await expect.poll(() => on(page, PROFILE, 'profile-edit-dialog').isVisible()).toBe(false)
}

/** The demo account signed in with its conversations and creations on screen; their names. */
async function demoAccountLoaded(): Promise<{ page: Page; names: string[]; nickname: string }> {
  const session = await phoneSession(suite.sandbox, DEMO_PHONE)
  const phone = await newSignedInPhone(suite.browser, session)
  opened.push(phone.context)
  const { page } = phone
  await openApp(page, `/#/${HISTORY}`)
  await expect.poll(() => historyCards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
  const names = (await on(page, HISTORY, 'history-card-title').allTextContents()).map((name) => name.trim())
  await page.getByTestId('tab-2').click()
  await expect.poll(() => on(page, CREATOR, 'creator-card').count(), { timeout: 15_000 }).toBeGreaterThan(0)
  names.push(...(await on(page, CREATOR, 'creator-card-name').allTextContents()).map((name) => name.trim()))
  return { page, names, nickname: String(session.userInfo.nickname) }
}

describe('switching accounts on one phone', () => {
  it('shows none of the first account after a sign-out and after a sign-in as another, while the reloads fail', async () => {
    const { page, names, nickname } = await demoAccountLoaded()

    // The wallet too, so its records and balance sit in the cache.
    await openApp(page, `/#/${WALLET}`)
    await expect.poll(() => on(page, WALLET, 'record-row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await page.goBack()
    await page.getByTestId('tab-3').click()
    await expect.poll(() => on(page, PROFILE, 'profile-name').textContent(), { timeout: 10_000 }).toBe(nickname)

    // The next account's first loads fail, so nothing fresh could hide what stayed behind.
    await failReloads()
    await on(page, PROFILE, 'profile-logout').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => on(page, PROFILE, 'profile-name').textContent()).toBe('未登录')
    await expectNothingOf(page, names, nickname)

    // An account of its own already, so the guest signs in to it rather than being bound.
    await phoneSession(suite.sandbox, '13912340201')
    await page.getByTestId('tab-3').click()
    const releaseCreatorLoads = await holdCreatorLoads(page)
    await signInOnSheet(page, '13912340201')
    await expect.poll(() => on(page, PROFILE, 'profile-name').textContent(), { timeout: 10_000 }).toBe('用户0201')
    await expectNothingOf(page, names, nickname)
    await releaseCreatorLoads()

    await page.getByTestId('tab-3').click()
    await on(page, PROFILE, 'profile-wallet').click()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe(WALLET)
    await expect.poll(() => on(page, WALLET, 'records-first-loading').isVisible(), { timeout: 10_000 }).toBe(false)
    expect(await on(page, WALLET, 'record-row').count()).toBe(0)
    // The balance reload fails too: the card says so, and shows no balance of the first account.
    expect(await on(page, WALLET, 'wallet-balance-card').textContent()).not.toContain('1280')
  })

  it('shows none of the account whose removal was asked for, while the reloads fail', async () => {
    const { page, names, nickname } = await demoAccountLoaded()
    await page.getByTestId('tab-3').click()
    await on(page, PROFILE, 'menu-about').click()
    await expect.poll(() => topPath(page)).toBe(ABOUT)
    await on(page, ABOUT, 'about-logoff').click()
    await dialog(page).locator('.van-dialog__confirm', { hasText: '确认注销' }).click()
    await failReloads()
    await dialog(page).locator('.van-dialog__confirm', { hasText: '知道了' }).click()
    await expect.poll(() => on(page, ABOUT, 'about-logoff').count(), { timeout: 10_000 }).toBe(0)
    // The back key stays held until the dialog's answer has been taken in (a key that closed a
    // dialog leaves the page alone); a user presses back once the dialog has gone.
    await expect.poll(() => dialog(page).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => on(page, PROFILE, 'profile-name').textContent()).toBe('未登录')
    await expectNothingOf(page, names, nickname)
  })
})

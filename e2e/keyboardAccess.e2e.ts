// The app without touch: a card reached and opened with the keyboard, sheets and covers that hold
// the focus (Escape closes what the user may close) and give it back, toasts spoken aloud.
import { request, type Page } from 'playwright-core'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { hostedOrigin, newPhone, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()
const contexts: import('playwright-core').BrowserContext[] = []
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()))
})

async function phone(init: Array<() => void> = [PRIVACY_ACCEPTED]): Promise<Page> {
  const { context, page } = await newPhone(suite.browser)
  contexts.push(context)
  for (const script of init) await context.addInitScript(script)
  return page
}

/** The test id of the focused element, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null)
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => !!document.activeElement && !!document.activeElement.closest(`[data-testid="${id}"]`), testId)

/** Presses Tab until the focus is on an element with the test id; fails after `limit` presses. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    if ((await focusedTestId(page)) === testId) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${testId}`)
}

/** Tabs through `presses` stops and tells whether the focus stayed inside the element every time. */
async function staysInside(page: Page, testId: string, presses = 12): Promise<boolean> {
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab')
    if (!(await focusInside(page, testId))) return false
  }
  return true
}

const firstCard = (page: Page) => page.locator('[data-testid="category-content"][data-active="true"] [data-testid="story-card"]').first()

describe('keyboard access', () => {
  it('reaches a card with Tab and opens it with Enter; the login sheet holds the focus, closes on Escape and gives the focus back', async () => {
    const page = await phone()
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    expect(await page.getByTestId('tab-0').getAttribute('aria-current')).toBe('page')
    await tabTo(page, 'story-card')
    const cardId = await page.evaluate(() => document.activeElement?.getAttribute('data-id'))
    // A screen reader announces the card as a button with the character's name in it.
    const name = (await page.locator(`[data-testid="story-card"][data-id="${cardId}"] .story-card__name`).first().textContent())!.trim()
    expect(await page.getByRole('button', { name }).count()).toBeGreaterThan(0)

    await page.keyboard.press('Enter')
    const sheet = page.locator('[data-testid="login-sheet"]:visible')
    await expect.poll(() => sheet.count()).toBe(1)
    await expect.poll(() => focusInside(page, 'login-sheet')).toBe(true)
    expect(await staysInside(page, 'login-sheet')).toBe(true)
    // The consent box is a checkbox the keyboard can tick.
    await tabTo(page, 'login-consent')
    await page.keyboard.press('Space')
    expect(await page.locator('[data-testid="login-consent"]:visible').getAttribute('aria-checked')).toBe('true')

    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(cardId)
  })

  it('skips from the first Tab stop of home to the tab bar', async () => {
    const page = await phone()
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    await page.keyboard.press('Tab')
    expect(await focusedTestId(page)).toBe('skip-to-tab-bar')
    expect(await page.getByTestId('skip-to-tab-bar').isVisible()).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedTestId(page)).toBe('tab-0')
  })

  it('scrolls a focused field of the editor clear of the 发布角色 bar on a small screen', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13600000782'))
    contexts.push(context)
    await page.setViewportSize({ width: 320, height: 568 })
    await openApp(page, '/#/pages/creator/edit/index')
    const editor = page.locator('[data-page-path="pages/creator/edit/index"]')
    await expect.poll(() => editor.getByTestId('creator-edit-submit').isVisible(), { timeout: 15_000 }).toBe(true)
    const bar = editor.locator('.creator-edit__submit-bar')
    const covered = async (field: import('playwright-core').Locator) => {
      const [box, barBox] = [(await field.boundingBox())!, (await bar.boundingBox())!]
      return Math.max(0, box.y + box.height - barBox.y) / box.height
    }
    for (const field of [editor.locator('#creator-edit-nickname'), editor.locator('#creator-edit-prologue'), editor.getByTestId('creator-edit-tag-input'), editor.getByTestId('creator-edit-tag-add')]) {
      await editor.locator('main').evaluate((main) => main.closest('.page-frame__body')!.scrollTo({ top: 0 }))
      await field.focus()
      await expect.poll(() => covered(field)).toBe(0)
    }
  })

  it('opens a character from the keyboard and, back from its chat, returns the focus to its card', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13600000777'))
    contexts.push(context)
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    await tabTo(page, 'story-card')
    const cardId = await page.evaluate(() => document.activeElement?.getAttribute('data-id'))
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByTestId('page-host').getAttribute('data-current-path')).toBe('pages/read/index')
    await page.goBack()
    await expect.poll(() => page.getByTestId('page-host').getAttribute('data-current-path')).toBe('pages/index')
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe(cardId)
  })

  it('names each page in the window title; a pushed page puts the focus on its heading, and back gives it to the opener', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13600000778'))
    contexts.push(context)
    await openApp(page, '/#/pages/profile/index')
    const focusedHeading = () => page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent?.trim() : null))
    await expect.poll(() => page.title(), { timeout: 15_000 }).toBe('我的 - 栖灵阁')
    const wallet = page.locator('[data-page-path="pages/profile/index"] [data-testid="profile-wallet"]')
    await wallet.focus()
    await page.keyboard.press('Enter')
    await expect.poll(focusedHeading, { timeout: 15_000 }).toBe('钱包')
    expect(await page.title()).toBe('钱包 - 栖灵阁')
    await page.goBack()
    await expect.poll(() => focusedTestId(page)).toBe('profile-wallet')
    expect(await page.title()).toBe('我的 - 栖灵阁')
    await page.getByTestId('tab-0').click()
    await expect.poll(() => page.title()).toBe('推荐 - 栖灵阁')
    // The search page puts the focus in its search box instead.
    await page.getByTestId('home-search-entry').click()
    await expect.poll(() => focusedTestId(page)).toBe('search-input')
    expect(await page.title()).toBe('搜索 - 栖灵阁')
  })

  it('draws the focus ring for keyboard use only, not on a field a tap focused or on the prompt at first start', async () => {
    const page = await phone([() => localStorage.setItem('FIRST_LAUNCH_REMIND', 'true')])
    await openApp(page)
    await expect.poll(() => focusInside(page, 'privacy-prompt')).toBe(true)
    const ring = (selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).outlineStyle)
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none')
    await page.getByTestId('privacy-accept').click()
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    await page.getByTestId('home-search-entry').click()
    const field = '[data-page-path="pages/search/index"] .search-bar__field'
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-input')
    expect(await ring(field)).toBe('none')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => ring(field)).toBe('solid')
  })

  it('after a conversation is deleted, gives the focus to the one now in its place, not to the page', async () => {
    const session = await phoneSession(suite.sandbox, '13600000779')
    const hosted = await request.newContext({ baseURL: hostedOrigin(), ignoreHTTPSErrors: true })
    for (const agentId of [1008, 1001]) {
      const answer = await hosted.post('/web-next/characters/api/chat', { headers: { 'access-token': session.accessToken }, data: { agentId, text: '你好' } })
      expect(answer.ok()).toBe(true)
    }
    await hosted.dispose()
    const { context, page } = await newSignedInPhone(suite.browser, session)
    contexts.push(context)
    await openApp(page, '/#/pages/history/index')
    const cards = page.locator('[data-page-path="pages/history/index"] [data-testid="history-card"]')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2)
    await cards.first().focus()
    await page.keyboard.press('ContextMenu')
    await expect.poll(() => page.getByTestId('action-popup-delete').isVisible()).toBe(true)
    await page.getByTestId('action-popup-delete').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => cards.count()).toBe(1)
    await expect.poll(() => focusedTestId(page)).toBe('history-card')
  })

  it('moves and resizes the crop square with the keys, saying where it stands; the focus comes back into the profile dialog and, closed, to its opener', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13600000780'))
    contexts.push(context)
    await openApp(page, '/#/pages/profile/index')
    const profile = (testId: string) => page.locator(`[data-page-path="pages/profile/index"] [data-testid="${testId}"]`)
    await expect.poll(() => profile('profile-edit').isVisible(), { timeout: 15_000 }).toBe(true)
    await profile('profile-edit').focus()
    await page.keyboard.press('Enter')
    await profile('profile-avatar-album').focus()
    await page.keyboard.press('Enter')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2f9e77' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })

    const area = page.getByTestId('square-cropper-area')
    await expect.poll(() => area.isVisible(), { timeout: 10_000 }).toBe(true)
    await area.focus()
    const square = () =>
      page.locator('cropper-selection').evaluate((element) => {
        const selection = element as unknown as { x: number; y: number; width: number }
        return { x: selection.x, y: selection.y, width: selection.width }
      })
    const before = await square()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowUp')
    const moved = await square()
    expect([moved.x, moved.y, moved.width]).toEqual([before.x - 10, before.y - 10, before.width])
    await page.keyboard.press('-')
    expect((await square()).width).toBeLessThan(before.width)
    await expect.poll(() => page.getByTestId('square-cropper-placement').textContent()).toMatch(/^选区左边 \d+%，上边 \d+%，边长 \d+%$/)

    await page.getByTestId('square-cropper-confirm').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusInside(page, 'profile-edit-dialog'), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.locator('.van-toast:visible').last().textContent(), { timeout: 15_000 }).toContain('头像已更新')
    await page.keyboard.press('Escape')
    await expect.poll(() => profile('profile-edit-dialog').isVisible()).toBe(false)
    await expect.poll(() => focusedTestId(page)).toBe('profile-edit')
  })

  it('after a search, the focus is on the results', async () => {
    const page = await phone()
    await openApp(page, '/#/pages/search/index')
    const input = page.locator('[data-page-path="pages/search/index"] [data-testid="search-input"]')
    await input.fill('灯塔')
    await input.press('Enter')
    await expect.poll(() => focusedTestId(page)).toBe('search-results')
  })

  it('moves through the categories and the voice source tabs with the arrow keys, each group one Tab stop', async () => {
    const { context, page } = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, '13600000781'))
    contexts.push(context)
    await openApp(page, '/#/pages/creator/edit/index')
    const editor = page.locator('[data-page-path="pages/creator/edit/index"]')
    const radios = editor.getByRole('radiogroup').getByRole('radio')
    await expect.poll(() => radios.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    const stops = () => radios.evaluateAll((options) => options.filter((option) => option.getAttribute('tabindex') === '0').length)
    expect(await stops()).toBe(1)
    await radios.first().focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => radios.nth(1).getAttribute('aria-checked')).toBe('true')
    expect(await radios.nth(1).evaluate((option) => option === document.activeElement)).toBe(true)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => radios.first().getAttribute('aria-checked')).toBe('true')
    expect(await stops()).toBe(1)

    await editor.getByTestId('creator-edit-voice-connect').click()
    const sheet = page.locator('[data-testid="voice-connect-sheet"]:visible')
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(1)
    const tabs = sheet.getByRole('tab')
    await tabs.first().focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('tabindex')))).toEqual(['-1', '0'])
    // The list is the tab panel, named by the chosen tab.
    expect(await sheet.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(await tabs.nth(1).getAttribute('id'))
  })

  it('holds the focus in the consent dialog, which Escape cancels, giving the focus back to "获取验证码"', async () => {
    const page = await phone()
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    await firstCard(page).click()
    await expect.poll(() => page.locator('[data-testid="login-sheet"]:visible').count()).toBe(1)
    await page.locator('[data-testid="login-phone-input"]:visible').fill('13800138000')
    await tabTo(page, 'login-send-code')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.getAttribute('aria-labelledby')).toMatch(/^app-modal-/)
    const inDialog = () => dialog.evaluate((element) => element.contains(document.activeElement))
    await expect.poll(inDialog).toBe(true)
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab')
      expect(await inDialog()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => focusedTestId(page)).toBe('login-send-code')
    expect(await page.locator('[data-testid="login-consent"]:visible').getAttribute('aria-checked')).toBe('false')
  })

  it('on a page opened over another, the focus goes to that page\'s login sheet, not to the hidden one beneath', async () => {
    const page = await phone()
    await openApp(page)
    await expect.poll(() => firstCard(page).count(), { timeout: 15_000 }).toBe(1)
    await page.getByTestId('home-search-entry').click()
    const search = page.locator('[data-page-path="pages/search/index"]')
    await search.getByTestId('popular-keyword').first().click()
    const result = search.locator('[data-testid="story-card"]').first()
    await expect.poll(() => result.count(), { timeout: 15_000 }).toBe(1)
    await result.focus()
    await page.keyboard.press('Enter')
    const sheet = search.getByTestId('login-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    const inSearchSheet = () => page.evaluate(() => !!document.activeElement?.closest('[data-page-path="pages/search/index"] [data-testid="login-sheet"]'))
    await expect.poll(inSearchSheet).toBe(true)
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab')
      expect(await inSearchSheet()).toBe(true)
    }
  })

  it('keeps the focus in the privacy prompt, which Escape does not close, until it is answered', async () => {
    const page = await phone([])
    await openApp(page)
    await expect.poll(() => page.getByTestId('privacy-prompt').count()).toBe(1)
    await expect.poll(() => focusInside(page, 'privacy-prompt')).toBe(true)
    expect(await staysInside(page, 'privacy-prompt')).toBe(true)
    await page.keyboard.press('Escape')
    expect(await page.getByTestId('privacy-prompt').count()).toBe(1)
    await tabTo(page, 'privacy-accept')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByTestId('privacy-prompt').count()).toBe(0)
  })

  it('holds the focus in the first-launch reminder, which Escape dismisses for good', async () => {
    const page = await phone([() => localStorage.setItem('platform:privacy_prompt', JSON.stringify({ version: '1', agreed: true }))])
    await openApp(page)
    const reminder = page.locator('[data-testid="minor-mode-reminder"]:visible')
    await expect.poll(() => reminder.count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => focusInside(page, 'minor-mode-reminder')).toBe(true)
    expect(await staysInside(page, 'minor-mode-reminder', 6)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => reminder.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('FIRST_LAUNCH_REMIND'))).toBe('true')
  })

  it('keeps the focus on the night-time cover, which Escape does not lift, so no tab beneath is reached', async () => {
    const { context, page } = await newPhone(suite.browser)
    contexts.push(context)
    const night = new Date()
    night.setHours(23, 0, 0, 0)
    await context.clock.install({ time: night })
    await context.addInitScript(PRIVACY_ACCEPTED)
    await context.addInitScript(() => localStorage.setItem('MINOR_MODE_ENABLED', 'true'))
    await openApp(page)
    const cover = page.locator('[data-testid="minor-mode-restriction"]:visible')
    await expect.poll(() => cover.count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => focusInside(page, 'minor-mode-restriction')).toBe(true)
    expect(await staysInside(page, 'minor-mode-restriction', 6)).toBe(true)
    await page.keyboard.press('Escape')
    expect(await cover.count()).toBe(1)
  })

  it('speaks toasts through the live regions only: a failure assertively, a success politely', async () => {
    const page = await phone()
    await openApp(page, '/#/pages/profile/minor-mode')
    const submit = page.locator('[data-page-path="pages/profile/minor-mode"] [data-testid="minor-mode-submit"]')
    await submit.click()
    await expect.poll(() => page.getByTestId('live-region-assertive').textContent()).toBe('请输入密码')
    // The toast is only seen: no dialog and no Tab stop pulls a reader or the keyboard away.
    const toast = page.locator('.van-toast:visible')
    await expect.poll(() => toast.count()).toBe(1)
    expect(await toast.evaluate((element) => [element.getAttribute('role'), element.getAttribute('tabindex'), element.getAttribute('aria-hidden')])).toEqual([null, null, 'true'])
    await page.locator('[data-page-path="pages/profile/minor-mode"] [data-testid="minor-mode-password"]').fill('2580')
    await submit.click()
    await expect.poll(() => page.getByTestId('live-region-polite').textContent()).toBe('未成年人模式已开启')
  })
})

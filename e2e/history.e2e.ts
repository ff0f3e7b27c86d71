// 消息 and 创作: a chat found again in the history and reopened, a conversation deleted by a long
// press, the minor mode guard of both tabs, and the creator center's paging and deletions.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { eventsNamed, type ReceivedEvent } from './support/analytics'
import { hostedOrigin, newPhone, topPath, useSuiteResources } from './support/browser'
import { followRequests } from './support/network'
import { newSignedInPhone, openApp, phoneSession, PRIVACY_ACCEPTED, type RealSession } from './support/session'

const suite = useSuiteResources()

const HISTORY = 'pages/history/index'
const CREATOR = 'pages/creator/index'
const on = (page: Page, path: string, testId: string) => page.locator(`[data-page-path="${path}"] [data-testid="${testId}"]`)
const historyCards = (page: Page) => on(page, HISTORY, 'history-card')
const creatorCards = (page: Page) => on(page, CREATOR, 'creator-card')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const lastToast = (page: Page) => page.locator('.van-toast:visible').last()
// The analytics adapter's own base data names the user `userId`; the tracking facade's `user_id`.
const byUser = (userId: string) => (event: ReceivedEvent) => String(event.properties.user_id ?? event.properties.userId) === userId

async function storedSession(page: Page): Promise<{ token: string; userId: string }> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN_ID')), { timeout: 15_000 }).toBeTruthy()
  return page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('TOKEN_ID')!) as string,
    userId: String((JSON.parse(JSON.parse(localStorage.getItem('USER_INFO')!)) as { userId: number }).userId),
  }))
}

/** Says something to a character in its hosted chat, as the chat page does, for the session of `token`. */
async function chat(token: string, agentId: number, text: string): Promise<void> {
  const hosted = await request.newContext({ baseURL: hostedOrigin(), ignoreHTTPSErrors: true })
  const answer = await hosted.post('/web-next/characters/api/chat', { headers: { 'access-token': token }, data: { agentId, text } })
  expect(answer.ok()).toBe(true)
  await hosted.dispose()
}

/** The finger stays down until the action sheet is up, as a person holds until something happens. */
const untilTheSheetIsUp = (page: Page) => expect.poll(() => page.getByTestId('action-popup-delete').isVisible()).toBe(true)

async function longPressByTouch(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await untilTheSheetIsUp(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function longPressByMouse(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await untilTheSheetIsUp(page)
  await page.mouse.up()
}

async function signedInOnHistory(session: RealSession): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newSignedInPhone(suite.browser, session)
  await openApp(phone.page, `/#/${HISTORY}`)
  await expect.poll(() => topPath(phone.page)).toBe(HISTORY)
  return phone
}

describe('history tab', () => {
  it('lists a character after a message in its hosted chat, and a tap reopens the same chat', async () => {
    const session = await phoneSession(suite.sandbox, '13912340001')
    const { context, page } = await newSignedInPhone(suite.browser, session)
    await openApp(page, '/#/pages/read/index?id=1003&type=AGENT')
    const frame = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await frame.locator('#message-input').fill('来一壶碧螺春')
    await frame.locator('#send').click()
    await expect.poll(() => frame.locator('.bubble.agent').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    const answer = (await frame.locator('.bubble.agent').last().textContent())!.trim()

    await page.goBack()
    await page.getByTestId('tab-1').click()
    await expect.poll(() => topPath(page)).toBe(HISTORY)
    await expect.poll(() => historyCards(page).count(), { timeout: 10_000 }).toBe(1)
    expect(await on(page, HISTORY, 'history-card-title').textContent()).toBe('苏挽月')
    expect(await on(page, HISTORY, 'history-card-message').textContent()).toBe(answer)
    expect(await on(page, HISTORY, 'history-card-time').textContent()).toBe('1分钟前')

    await historyCards(page).first().tap()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')
    await expect.poll(() => frame.locator('.bubble.user').first().textContent(), { timeout: 10_000 }).toContain('来一壶碧螺春')
    await context.close()
  })

  it('deletes a conversation after a long press, 删除 and the confirmation; cancelling keeps it', async () => {
    const session = await phoneSession(suite.sandbox, '13912340002')
    await chat(session.accessToken, 1008, '睡不着')
    await chat(session.accessToken, 1001, '先生好')
    const { context, page } = await signedInOnHistory(session)
    await expect.poll(() => historyCards(page).count(), { timeout: 10_000 }).toBe(2)
    const titles = () => on(page, HISTORY, 'history-card-title').allTextContents()
    expect(await titles()).toEqual(['沈清辞', '周予安'])

    // By touch: the sheet opens and the page stays; cancelling the confirmation keeps the entry.
    await longPressByTouch(context, page, historyCards(page).first())
    await expect.poll(() => page.getByTestId('action-popup-delete').isVisible()).toBe(true)
    expect(await topPath(page)).toBe(HISTORY)
    await page.getByTestId('action-popup-delete').click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定要删除这条历史记录吗？删除后无法恢复。')
    const requests = followRequests(page)
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // Whatever the cancel started has ended: a deletion or a reload would be among it.
    await requests.idle()
    expect(await titles()).toEqual(['沈清辞', '周予安'])

    // By mouse: confirming deletes it, and the reloaded list no longer has it.
    await longPressByMouse(page, historyCards(page).first())
    await expect.poll(() => page.getByTestId('action-popup-delete').isVisible()).toBe(true)
    expect(await topPath(page)).toBe(HISTORY)
    await page.getByTestId('action-popup-delete').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page).textContent()).toContain('删除成功')
    await expect.poll(titles).toEqual(['周予安'])

    // A short tap still opens.
    await historyCards(page).first().tap()
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('pages/read/index')
    await context.close()
  })

  it('lists a guest\'s own conversations, reloading on every show, and reports the tab\'s exposure', async () => {
    const { context, page } = await newPhone(suite.browser)
    await context.addInitScript(PRIVACY_ACCEPTED)
    await openApp(page)
    const guest = await storedSession(page)
    await page.getByTestId('tab-1').click()
    await expect.poll(() => on(page, HISTORY, 'history-empty').isVisible(), { timeout: 10_000 }).toBe(true)
    await page.getByTestId('tab-0').click()
    await chat(guest.token, 1010, '店里的猫乖吗')
    await page.getByTestId('tab-1').click()
    await expect.poll(() => historyCards(page).count(), { timeout: 10_000 }).toBe(1)
    expect(await on(page, HISTORY, 'history-card-title').textContent()).toBe('唐小鱼')
    await expect
      .poll(async () => (await eventsNamed(suite.sandbox, ['history_page_exposure'])).filter(byUser(guest.userId)).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0)
    await context.close()
  })

  it('with minor mode on, showing either tab returns to the home tab and reports no exposure', async () => {
    for (const path of [HISTORY, CREATOR]) {
      const { context, page } = await newPhone(suite.browser)
      await context.addInitScript(PRIVACY_ACCEPTED)
      await context.addInitScript(() => localStorage.setItem('MINOR_MODE_ENABLED', 'true'))
      await openApp(page, `/#/${path}`)
      await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('未成年人模式下无法使用此功能')
      await expect.poll(() => topPath(page)).toBe('pages/index')
      const { userId } = await storedSession(page)
      // The home tab's own exposure arrives, so the tab's would have by now.
      await expect
        .poll(async () => (await eventsNamed(suite.sandbox, ['home_exposure'])).some(byUser(userId)), { timeout: 10_000 })
        .toBe(true)
      const tabEvents = (await eventsNamed(suite.sandbox, ['history_page_exposure', 'creator_center_exposure'])).filter(byUser(userId))
      expect(tabEvents).toEqual([])
      await context.close()
    }
  })
})

describe('creator center', () => {
  it('pages the demo user\'s characters past 10, deletes one after the confirmation, and shows the server\'s msg when a deletion fails', async () => {
    const session = await phoneSession(suite.sandbox, '13800138000')
    const { context, page } = await newSignedInPhone(suite.browser, session)
    await openApp(page, `/#/${CREATOR}`)
    await expect.poll(() => creatorCards(page).count(), { timeout: 15_000 }).toBe(10)
    await on(page, CREATOR, 'creator-page').locator('main').evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    // Other browser tests of the run may have given the demo user characters beyond the seeded 13.
    await expect.poll(() => creatorCards(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(13)

    const first = creatorCards(page).first()
    const name = await first.getByTestId('creator-card-name').textContent()
    await first.getByTestId('creator-card-delete').click()
    await expect.poll(() => dialog(page).textContent()).toContain('确定删除该角色吗？删除后不可恢复。')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page).textContent()).toContain('已删除')
    await expect.poll(() => on(page, CREATOR, 'creator-card-name').allTextContents()).not.toContain(name)
    expect(await topPath(page)).toBe(CREATOR)

    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/ai-lab/agent/delete', msg: '角色正在审核中，暂不能删除' } })
    const count = await creatorCards(page).count()
    await creatorCards(page).first().getByTestId('creator-card-delete').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => lastToast(page).textContent()).toContain('角色正在审核中，暂不能删除')
    expect(await creatorCards(page).count()).toBe(count)
    await context.close()
  })

  it('gives a guest the empty view, whose 创建 AI 角色 makes sure of a session and then opens the login sheet', async () => {
    const { context, page } = await newPhone(suite.browser)
    await context.addInitScript(PRIVACY_ACCEPTED)
    const lists: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/ai-lab/agent/list') lists.push(r.url())
    })
    await openApp(page, `/#/${CREATOR}`)
    await expect.poll(() => on(page, CREATOR, 'creator-empty').isVisible(), { timeout: 15_000 }).toBe(true)
    await on(page, CREATOR, 'creator-empty-create').click()
    await expect.poll(() => on(page, CREATOR, 'login-sheet').isVisible(), { timeout: 10_000 }).toBe(true)
    await storedSession(page)
    expect(lists).toEqual([])
    await context.close()
  })
})

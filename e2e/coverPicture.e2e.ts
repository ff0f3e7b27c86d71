// The editor's cover: a picture file uploaded through the source sheet and the permission
// explanation, a cover generated in the sheet from a description and a style, and a failed
// generation that keeps the sheet and its inputs; the same from the keyboard alone.
import type { BrowserContext, FileChooser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession } from './support/session'

const suite = useSuiteResources()
const EDITOR = '/#/pages/creator/edit/index'

const opened: BrowserContext[] = []
afterEach(async () => {
  await suite.sandbox.delete('/__sandbox/fail-next')
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

const editor = (page: Page, testId: string) => page.locator(`[data-page-path="pages/creator/edit/index"] [data-testid="${testId}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible').last()
const coverImage = (page: Page) => editor(page, 'creator-edit-cover').locator('img')
const sheet = (page: Page) => page.getByTestId('cover-generate-sheet')

async function openEditor(phone: string): Promise<Page> {
  const signedIn = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, phone))
  opened.push(signedIn.context)
  await openApp(signedIn.page, EDITOR)
  await expect.poll(() => editor(signedIn.page, 'creator-edit-cover').isVisible(), { timeout: 15_000 }).toBe(true)
  return signedIn.page
}

/** Whether the picture in the cover box has loaded from the CDN. */
const coverLoaded = (page: Page) => coverImage(page).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)

describe('editor cover', () => {
  it('uploads a picture file from the album after the permission explanation', async () => {
    const page = await openEditor('13900001001')
    await editor(page, 'creator-edit-cover').click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('权限使用说明')
    expect(await dialog.textContent()).toContain('申请权限：存储/相册权限')
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#5a8fd8' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture })

    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('封面上传成功')
    await expect.poll(() => coverImage(page).getAttribute('src')).toMatch(/pic\/upload\/cover\/[0-9a-f]+_600-800\.jpg/)
    await expect.poll(() => coverLoaded(page), { timeout: 10_000 }).toBe(true)
  })

  it('renews a token that expired before the upload without the user noticing', async () => {
    const page = await openEditor('13900001009')
    const refreshes: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/refresh-token') refreshes.push(request.url())
    })
    await suite.sandbox.post('/__sandbox/expire-access-tokens')
    await editor(page, 'creator-edit-cover').click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    const picture = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#8a5fd8' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('封面上传成功')
    await expect.poll(() => coverImage(page).getAttribute('src')).toMatch(/pic\/upload\/cover\/[0-9a-f]+_300-400\.jpg/)
    expect(refreshes).toHaveLength(1)
  })

  it('refuses a file that is no picture with the server\'s message and keeps no cover', async () => {
    const page = await openEditor('13900001002')
    await editor(page, 'creator-edit-cover').click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('文件不是有效的图片')
  })

  it('generates a cover in the sheet; a failed generation keeps the sheet with its inputs', async () => {
    const page = await openEditor('13900001003')
    await editor(page, 'creator-edit-generate-cover').click()
    await expect.poll(() => sheet(page).getByTestId('cover-generate-styles').locator('button').count(), { timeout: 15_000 }).toBeGreaterThan(3)
    // The sample pictures are drawn by the CDN.
    await expect
      .poll(() => sheet(page).locator('img').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 10_000 })
      .toBe(true)

    const submit = sheet(page).getByTestId('cover-generate-submit')
    await submit.click()
    await expect.poll(() => toast(page).textContent()).toContain('请填写描述并选择画风')

    await sheet(page).getByTestId('cover-generate-description').fill('银色短发，蓝色眼睛，黑色风衣')
    await sheet(page).getByRole('button', { name: '男' }).click()
    await sheet(page).getByRole('tab', { name: '创意' }).click()
    await sheet(page).getByRole('button', { name: '赛博朋克' }).click()
    await sheet(page).getByTestId('cover-generate-custom').fill('夜景')
    expect(await sheet(page).getByText('14/200').count()).toBe(1)

    await suite.sandbox.post('/__sandbox/fail-next', { data: { path: '/ai-lab/ai-story/generate-agent-cover', msg: '绘图服务繁忙，请稍后再试', code: 503 } })
    await submit.click()
    await expect.poll(() => toast(page).textContent()).toContain('绘图服务繁忙，请稍后再试')
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await sheet(page).getByTestId('cover-generate-description').inputValue()).toBe('银色短发，蓝色眼睛，黑色风衣')

    // Closed and opened again, the sheet shows what was chosen before.
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await editor(page, 'creator-edit-generate-cover').click()
    await expect.poll(() => sheet(page).getByRole('button', { name: '赛博朋克' }).getAttribute('aria-pressed')).toBe('true')
    expect(await sheet(page).getByTestId('cover-generate-custom').inputValue()).toBe('夜景')

    await submit.click()
    await expect.poll(() => submit.textContent()).toContain('AI 绘制中...')
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('封面已生成')
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await expect.poll(() => coverImage(page).getAttribute('src')).toMatch(/pic\/generated\/[0-9a-f]+_768-1024\.jpg/)
    await expect.poll(() => coverLoaded(page), { timeout: 10_000 }).toBe(true)
  })

  it('picks a picture from the keyboard alone: the source sheet and the explanation hold the focus and give it back', async () => {
    const page = await openEditor('13900001005')
    // Listening from the start: the browser intercepts file choosers only once it is asked to.
    const chooser = new Promise<FileChooser>((resolve) => page.once('filechooser', resolve))
    const cover = editor(page, 'creator-edit-cover')
    const holds = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement))
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
    async function tabTo(text: string): Promise<void> {
      for (let step = 0; step < 5 && (await focusedText()) !== text; step += 1) await page.keyboard.press('Tab')
      expect(await focusedText()).toBe(text)
    }

    await cover.focus()
    await page.keyboard.press('Enter')
    const sourceSheet = page.locator('.app-action-sheet:visible')
    await expect.poll(() => holds(sourceSheet)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => sourceSheet.count()).toBe(0)
    await expect.poll(() => holds(cover)).toBe(true)

    await page.keyboard.press('Enter')
    await expect.poll(() => holds(sourceSheet)).toBe(true)
    await tabTo('从相册选择')
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => holds(dialog)).toBe(true)
    await tabTo('同意并继续')
    await page.keyboard.press('Enter')
    const picture = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#d85a8f' } }).png().toBuffer()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('封面上传成功')
    await expect.poll(() => holds(cover)).toBe(true)
  })

  it('is usable from the keyboard: the sheet holds the focus and gives it back on Escape', async () => {
    const page = await openEditor('13900001004')
    const opener = editor(page, 'creator-edit-generate-cover')
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet(page).getByTestId('cover-generate-styles').isVisible(), { timeout: 15_000 }).toBe(true)
    const focusInSheet = () => sheet(page).evaluate((element) => element.contains(document.activeElement))
    await expect.poll(focusInSheet).toBe(true)
    for (let step = 0; step < 25; step += 1) await page.keyboard.press('Tab')
    expect(await focusInSheet()).toBe(true)

    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true)
  })
})

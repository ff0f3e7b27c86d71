// The character editor against the sandbox: a character made end to end (cover upload, streamed
// writing help, a generated cover, tags, category) that greets in its chat and is listed, edited
// and saved; tags from the keyboard alone; a stream the sandbox makes fail; a rewriting sheet closed
// mid-stream and reopened.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { topPath, useSuiteResources } from './support/browser'
import { newSignedInPhone, openApp, phoneSession } from './support/session'

const suite = useSuiteResources()
const EDITOR = '/#/pages/creator/edit/index'
const EDITOR_PATH = 'pages/creator/edit/index'

const opened: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()))
  await suite.sandbox.delete('/__sandbox/writing-stream')
})

let phoneNumber = 13_600_000_100
async function signedInPhone(path = EDITOR): Promise<Page> {
  phoneNumber += 1
  const phone = await newSignedInPhone(suite.browser, await phoneSession(suite.sandbox, String(phoneNumber)))
  opened.push(phone.context)
  await openApp(phone.page, path)
  return phone.page
}

const editor = (page: Page, testId: string) => page.locator(`[data-page-path="${EDITOR_PATH}"] [data-testid="${testId}"]`)
const field = (page: Page, placeholder: string) => page.locator(`[data-page-path="${EDITOR_PATH}"] [placeholder="${placeholder}"]`)
const beautifySheet = (page: Page) => page.locator('[data-testid="ai-beautify-sheet"]:visible')
const toastText = (page: Page) => page.locator('.van-toast:visible').last().textContent()

const NAME = '林晚照'
const PROLOGUE = '灯亮着，你不会迷路的。'

async function fillTexts(page: Page): Promise<void> {
  await field(page, '给角色起个名字').fill(NAME)
  await field(page, '聊天时显示的名称').fill('晚照')
  await field(page, '一句话介绍角色，会展示在角色卡片上').fill('守着灯塔的姑娘，等一个迟归的人。')
  await field(page, '性格、背景、说话方式、行为习惯...').fill(`${NAME}是海边灯塔的看守人，话不多，记得每一艘经过的船。`)
  await field(page, '角色对用户说的第一句话').fill(PROLOGUE)
}

async function coverPicture(): Promise<Buffer> {
  return sharp({ create: { width: 300, height: 400, channels: 3, background: { r: 90, g: 120, b: 200 } } }).png().toBuffer()
}

/** A cover from a picture file: album, the permission explanation, then the file chooser; gives the cover's picture once uploaded. */
async function uploadCover(page: Page): Promise<Locator> {
  await editor(page, 'creator-edit-cover').click()
  await page.getByText('从相册选择').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await coverPicture() })
  const coverImage = editor(page, 'creator-edit-cover').locator('img')
  await expect.poll(() => coverImage.getAttribute('src'), { timeout: 15_000 }).toContain('cdn.localhost')
  return coverImage
}

/** Waits until the rewriting sheet's stream has ended and gives the text it shows. */
async function finishedResult(page: Page): Promise<string> {
  const apply = beautifySheet(page).getByTestId('ai-beautify-apply')
  await expect.poll(() => apply.getAttribute('class'), { timeout: 20_000 }).toContain('ai-beautify__action--ready')
  return (await beautifySheet(page).getByTestId('ai-beautify-result').textContent())!.trim()
}

const valueOf = (locator: Locator) => locator.inputValue()

describe('character editor', () => {
  it('creates a character end to end, which greets in its chat, is listed, and can be edited and saved', async () => {
    const page = await signedInPhone()
    await expect.poll(() => editor(page, 'creator-edit-completion').textContent(), { timeout: 15_000 }).toBe('14%')
    await fillTexts(page)

    const coverImage = await uploadCover(page)
    expect(await editor(page, 'creator-edit-completion').textContent()).toBe('100%')
    const uploaded = await coverImage.getAttribute('src')

    // Writing help streams into its sheet and replaces the setting.
    await editor(page, 'creator-edit-beautify-memoir').click()
    await expect.poll(() => beautifySheet(page).isVisible(), { timeout: 10_000 }).toBe(true)
    const rewritten = await finishedResult(page)
    expect(rewritten).toContain(NAME)
    await beautifySheet(page).getByTestId('ai-beautify-apply').click()
    await expect.poll(() => valueOf(field(page, '性格、背景、说话方式、行为习惯...'))).toBe(rewritten.slice(0, 300))

    // A generated cover replaces the uploaded one.
    await editor(page, 'creator-edit-generate-cover').click()
    await page.getByTestId('cover-generate-description').fill('黑色长发、穿白色衬衫、清冷气质、半身立绘')
    await expect.poll(() => page.locator('[data-testid="cover-generate-styles"] button').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await page.locator('[data-testid="cover-generate-styles"] button').first().click()
    await page.getByTestId('cover-generate-submit').click()
    await expect.poll(() => coverImage.getAttribute('src'), { timeout: 20_000 }).not.toBe(uploaded)

    // A suggested tag and a new one.
    const tagInput = editor(page, 'creator-edit-tag-input')
    await tagInput.fill('治愈')
    const suggestion = editor(page, 'creator-edit-tag-suggestions').locator('button').first()
    await expect.poll(() => suggestion.isVisible(), { timeout: 10_000 }).toBe(true)
    const suggested = (await suggestion.textContent())!.trim()
    await suggestion.click()
    await tagInput.fill('灯塔守望')
    await editor(page, 'creator-edit-tag-add').click()
    const chips = page.locator(`[data-page-path="${EDITOR_PATH}"] .creator-edit__chip`)
    await expect.poll(() => chips.allTextContents(), { timeout: 10_000 }).toEqual([`#${suggested}×`, '#灯塔守望×'])

    await page.getByRole('radio', { name: '治愈' }).click()
    await editor(page, 'creator-edit-submit').click()

    // The editor gives way to the new character's chat, which greets with the opening line.
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/read/index')
    const chat = page.frameLocator('[data-page-path="pages/read/index"] [data-testid="webview-frame"]')
    await expect.poll(() => chat.locator('.bubble.agent').first().textContent(), { timeout: 15_000 }).toBe(PROLOGUE)

    // The creator center lists it; edit it, save, and see the change.
    await openApp(page, '/#/pages/creator/index')
    const card = page.locator('[data-testid="creator-card"]').filter({ hasText: NAME })
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    await card.getByTestId('creator-card-edit').click()
    await expect.poll(() => valueOf(field(page, '给角色起个名字')), { timeout: 15_000 }).toBe(NAME)
    expect(await editor(page, 'creator-edit-submit').textContent()).toContain('保存修改')
    await field(page, '一句话介绍角色，会展示在角色卡片上').fill('灯塔上的守夜人，总在等船回来。')
    await editor(page, 'creator-edit-submit').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/creator/index')
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('灯塔上的守夜人')

    // Users browsing the home tab of its category find it there.
    await openApp(page)
    await page.locator('[data-testid="category-tab"][data-key="治愈"]').click()
    const tabFeed = page.locator('[data-testid="category-content"][data-active="true"]')
    await expect.poll(() => tabFeed.getAttribute('data-category-key'), { timeout: 10_000 }).toBeTruthy()
    const inTab = tabFeed.locator('[data-testid="story-card"]').filter({ hasText: NAME })
    // The tab draws only the cards near the view: walk down the list a screen at a time (its next
    // pages load on the way), and from its end start again at the top.
    await expect
      .poll(
        async () => {
          if ((await inTab.count()) > 0) return 1
          await tabFeed.evaluate((node) => {
            const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 2
            node.scrollTo({ top: atEnd ? 0 : node.scrollTop + node.clientHeight })
          })
          return inTab.count()
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBeGreaterThan(0)
  })

  it('adds and removes tags from the keyboard alone, the focus staying with the tags', async () => {
    const page = await signedInPhone()
    const tagInput = editor(page, 'creator-edit-tag-input')
    const chips = page.locator(`[data-page-path="${EDITOR_PATH}"] .creator-edit__chip`)
    const removeButtons = editor(page, 'creator-edit-tag-remove')
    const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement)
    await expect.poll(() => tagInput.isVisible(), { timeout: 15_000 }).toBe(true)
    await tagInput.focus()
    const names = ['一号', '二号', '三号', '四号', '五号']
    for (const [index, name] of names.entries()) {
      await page.keyboard.type(name)
      await page.keyboard.press('Enter')
      await expect.poll(() => chips.count(), { timeout: 10_000 }).toBe(index + 1)
    }
    // Five tags disable the field: the last chip's × holds the focus; removing it gives the field back.
    await expect.poll(() => focused(removeButtons.last())).toBe(true)
    expect(await removeButtons.last().getAttribute('aria-label')).toBe('移除标签 #五号')
    await page.keyboard.press('Enter')
    await expect.poll(() => focused(tagInput)).toBe(true)
    await page.keyboard.type('六号')
    await page.keyboard.press('Enter')
    await expect.poll(() => chips.allTextContents(), { timeout: 10_000 }).toEqual(['#一号×', '#二号×', '#三号×', '#四号×', '#六号×'])
  })

  it('names the missing fields under 发布角色, which stays reachable and says what is missing when pressed', async () => {
    const page = await signedInPhone()
    const submit = editor(page, 'creator-edit-submit')
    const hint = editor(page, 'creator-edit-submit-hint')
    await expect.poll(() => hint.textContent(), { timeout: 15_000 }).toBe('还需填写：角色名、昵称、角色设定、角色简介、开场白、封面')
    await fillTexts(page)
    await expect.poll(() => hint.textContent()).toBe('还需填写：封面')
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    expect(await submit.evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(false)
    // A screen reader hears the hint with the button.
    expect(await submit.evaluate((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent)).toBe('还需填写：封面')
    await submit.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain('请上传封面')
    expect(await topPath(page)).toBe(EDITOR_PATH)
  })

  it('says "标签已存在" for a duplicate tag, and removes a tag only by its ×', async () => {
    const page = await signedInPhone()
    const tagInput = editor(page, 'creator-edit-tag-input')
    const chips = page.locator(`[data-page-path="${EDITOR_PATH}"] .creator-edit__chip`)
    await expect.poll(() => tagInput.isVisible(), { timeout: 15_000 }).toBe(true)
    await tagInput.fill('灯塔')
    await editor(page, 'creator-edit-tag-add').click()
    await expect.poll(() => chips.count(), { timeout: 10_000 }).toBe(1)
    await tagInput.fill('#灯塔')
    await editor(page, 'creator-edit-tag-add').click()
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toContain('标签已存在')
    await chips.first().click({ position: { x: 12, y: 20 } })
    expect(await chips.count()).toBe(1)
    await page.getByRole('button', { name: '移除标签 #灯塔' }).click()
    await expect.poll(() => chips.count()).toBe(0)
  })

  it('shows a stream the sandbox makes fail midway as cut off, in the result box and as a toast, and leaves the field as it was', async () => {
    await suite.sandbox.post('/__sandbox/writing-stream', { data: { next: 'error-event' } })
    const page = await signedInPhone()
    await fillTexts(page)
    const before = await valueOf(field(page, '性格、背景、说话方式、行为习惯...'))
    await editor(page, 'creator-edit-beautify-memoir').click()
    const error = beautifySheet(page).getByTestId('ai-beautify-error')
    await expect.poll(() => error.textContent(), { timeout: 15_000 }).toBe('生成中断，可重试')
    expect(await toastText(page)).toContain('生成中断，可重试')
    expect(((await beautifySheet(page).getByTestId('ai-beautify-partial').textContent()) ?? '').trim()).not.toBe('')
    expect(await beautifySheet(page).getByTestId('ai-beautify-apply').getAttribute('aria-disabled')).toBe('true')
    await beautifySheet(page).getByTestId('ai-beautify-close').click()
    expect(await valueOf(field(page, '性格、背景、说话方式、行为习惯...'))).toBe(before)
  })

  it('closing the rewriting sheet mid-stream and reopening it shows only the new text', async () => {
    await suite.sandbox.post('/__sandbox/writing-stream', { data: { pieceDelayMs: 120 } })
    const page = await signedInPhone()
    await fillTexts(page)
    await editor(page, 'creator-edit-beautify-introduction').click()
    const result = beautifySheet(page).getByTestId('ai-beautify-result')
    await expect.poll(async () => ((await result.textContent()) ?? '').trim().length, { timeout: 10_000 }).toBeGreaterThan(3)
    await beautifySheet(page).getByTestId('ai-beautify-close').click()
    await expect.poll(() => beautifySheet(page).count()).toBe(0)

    await suite.sandbox.post('/__sandbox/writing-stream', { data: { pieceDelayMs: 10 } })
    await editor(page, 'creator-edit-beautify-introduction').click()
    const text = await finishedResult(page)
    // One whole introduction: the old stream, still running, added nothing to it.
    expect(text.startsWith(`${NAME}：`)).toBe(true)
    expect(text.split(NAME)).toHaveLength(2)
  })

  it('renews a token that expired before a writing stream without the user noticing', async () => {
    const page = await signedInPhone()
    await fillTexts(page)
    const refreshes: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/user/refresh-token') refreshes.push(request.url())
    })
    await suite.sandbox.post('/__sandbox/expire-access-tokens')
    await editor(page, 'creator-edit-beautify-memoir').click()
    expect(await finishedResult(page)).toContain(NAME)
    expect(refreshes).toHaveLength(1)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('says a cut stream was cut, keeps its text, and applies it only when chosen', async () => {
    await suite.sandbox.post('/__sandbox/writing-stream', { data: { next: 'cut' } })
    const page = await signedInPhone()
    await fillTexts(page)
    await editor(page, 'creator-edit-beautify-memoir').click()
    const sheet = beautifySheet(page)
    await expect.poll(() => sheet.getByTestId('ai-beautify-error').textContent(), { timeout: 15_000 }).toBe('生成中断，可重试')
    expect(await toastText(page)).toContain('生成中断，可重试')
    const partial = ((await sheet.getByTestId('ai-beautify-partial').textContent()) ?? '').trim()
    expect(partial.length).toBeGreaterThan(3)
    expect(await sheet.getByTestId('ai-beautify-apply').getAttribute('aria-disabled')).toBe('true')
    await sheet.getByTestId('ai-beautify-apply-partial').click()
    await expect.poll(() => beautifySheet(page).count()).toBe(0)
    expect(await valueOf(field(page, '性格、背景、说话方式、行为习惯...'))).toBe(partial)
  })

  it('completes a slow stream that delivers a piece every 2 s for 90 s', { timeout: 150_000 }, async () => {
    await suite.sandbox.post('/__sandbox/writing-stream', { data: { pieceDelayMs: 2000, pieceCount: 46 } })
    const page = await signedInPhone()
    await fillTexts(page)
    const started = Date.now()
    await editor(page, 'creator-edit-beautify-memoir').click()
    const apply = beautifySheet(page).getByTestId('ai-beautify-apply')
    await expect.poll(() => apply.getAttribute('class'), { timeout: 130_000, interval: 1000 }).toContain('ai-beautify__action--ready')
    expect(Date.now() - started).toBeGreaterThan(88_000)
    expect(await beautifySheet(page).getByTestId('ai-beautify-error').count()).toBe(0)
    expect((await beautifySheet(page).getByTestId('ai-beautify-result').textContent())!).toContain(NAME)
  })
})

describe('editor drafts', () => {
  const draftOf = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CHARACTER_DRAFT:')).map((key) => [key, localStorage.getItem(key)]))
  const dialog = (page: Page) => page.locator('.van-dialog:visible')

  /** A new user's editor opened from the creator center, so that back has somewhere to go. */
  async function editorOverCreatorCenter(): Promise<Page> {
    const page = await signedInPhone('/#/pages/creator/index')
    await page.locator('[data-testid="creator-empty-create"]:visible').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(EDITOR_PATH)
    await expect.poll(() => editor(page, 'creator-edit-completion').textContent(), { timeout: 15_000 }).toBe('14%')
    return page
  }

  it('keeps what was typed and the uploaded cover over a reload, offers it back, and drops it once published', async () => {
    const page = await editorOverCreatorCenter()
    await fillTexts(page)
    const coverImage = await uploadCover(page)
    await page.getByRole('radio', { name: '治愈' }).click()
    await expect.poll(async () => JSON.stringify(await draftOf(page)), { timeout: 5_000 }).toContain('pic/upload/cover/')
    expect(JSON.stringify(await draftOf(page))).not.toContain(JSON.parse((await page.evaluate(() => localStorage.getItem('TOKEN_ID')))!) as string)

    await page.reload()
    await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('继续编辑上次的草稿？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => valueOf(field(page, '给角色起个名字'))).toBe(NAME)
    expect(await valueOf(field(page, '角色对用户说的第一句话'))).toBe(PROLOGUE)
    expect(await coverImage.getAttribute('src')).toContain('cdn.localhost')
    expect(await page.getByRole('radio', { name: '治愈' }).getAttribute('aria-checked')).toBe('true')
    expect(await editor(page, 'creator-edit-completion').textContent()).toBe('100%')

    await editor(page, 'creator-edit-submit').click()
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/read/index')
    expect(await draftOf(page)).toEqual([])
    await openApp(page, EDITOR)
    await expect.poll(() => editor(page, 'creator-edit-completion').textContent(), { timeout: 15_000 }).toBe('14%')
    expect(await dialog(page).count()).toBe(0)
    expect(await valueOf(field(page, '给角色起个名字'))).toBe('')
  })

  it('asks before leaving with changes, by the arrow and by the back key; leaving keeps the draft', async () => {
    const page = await editorOverCreatorCenter()
    await field(page, '给角色起个名字').fill(NAME)

    await editor(page, 'custom-header-back').click()
    await expect.poll(() => dialog(page).textContent()).toContain('放弃编辑？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await topPath(page)).toBe(EDITOR_PATH)
    expect(await valueOf(field(page, '给角色起个名字'))).toBe(NAME)

    await page.goBack()
    await expect.poll(() => dialog(page).textContent()).toContain('保存草稿并离开')
    expect(await topPath(page)).toBe(EDITOR_PATH)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => topPath(page)).toBe('pages/creator/index')
    expect(JSON.stringify(await draftOf(page))).toContain(NAME)

    // Nothing changed: back leaves at once.
    await page.locator('[data-testid="creator-empty-create"]:visible').click()
    await expect.poll(() => dialog(page).textContent(), { timeout: 15_000 }).toContain('继续编辑上次的草稿？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await valueOf(field(page, '给角色起个名字'))).toBe('')
    expect(await draftOf(page)).toEqual([])
    await editor(page, 'custom-header-back').click()
    await expect.poll(() => topPath(page)).toBe('pages/creator/index')
  })
})

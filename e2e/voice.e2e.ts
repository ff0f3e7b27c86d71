// The editor's voice section against the sandbox's real speech: a character's voice auditioned
// (the audio element plays to its end, a second audition stops the first) and connected; a mix of
// two timbres auditioned, saved, linked as 自定义音色, loaded again, and stored with the character; a new
// character published with a connected voice.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { sandboxClient } from './support/browser'
import { AUTOPLAY_WITHOUT_GESTURE, launchChromium } from './support/chromium'
import { newSignedInPhone, openApp, phoneSession, type RealSession } from './support/session'

/**
 * The account behind these tests. It must own at least one character, because the mix test edits
 * the first one in its list.
 */
const DEMO_PHONE = '13800138000'
const EDITOR = '/#/pages/creator/edit/index'
const SOUND_TIMEOUT_MS = 20_000

/**
 * One entry of the log that WATCH_AUDIO keeps in the page. Playing the same element again adds
 * entries under the same src, so the tests count entries by type and address.
 */
interface AudioEvent {
  type: 'playing' | 'ended' | 'error'
  src: string
}

/** Records what every audio element of the page does, from its first play on, under the address it played. */
const WATCH_AUDIO = () => {
  // Both arrays live in the page and are never cleared, so the counts a test expects add up over
  // its whole run: the first audition of a sound makes one "playing" entry, the second makes two.
  const log: Array<{ type: string; src: string }> = []
  const players: Array<{ src: string; element: HTMLMediaElement }> = []
  Object.assign(window, { __audioLog: log, __audioPlayers: players })
  // The browser's own play is kept so that the wrapper can still call it. Patching the prototype
  // also catches elements that are never attached to the document, which a DOM query would miss.
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
    // The mark keeps a replayed element from getting a second set of listeners, which would log
    // each event twice. Its address is read once here, so an element later given another src would
    // still be logged under the first one.
    if (!this.__watched) {
      this.__watched = true
      const src = this.src
      players.push({ src, element: this })
      for (const type of ['playing', 'ended', 'error']) this.addEventListener(type, () => log.push({ type, src }))
    }
    // The browser's promise is handed back unchanged, so the app sees a refused or failed play as
    // it would without the wrapper.
    return play.call(this)
  }
}

/** Seconds of sound in an Ogg file, as sox reads it. */
function oggSeconds(bytes: Buffer): number {
  // An Ogg stream starts with these four bytes. Checking them first makes an error page or another
  // format fail here with a readable difference rather than inside soxi.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('OggS')
  // soxi is given a path, so the bytes go into a temporary folder of their own, and parallel calls
  // cannot overwrite each other's file.
  const dir = mkdtempSync(path.join(tmpdir(), 'e2e-sound-'))
  try {
    const file = path.join(dir, 'sound.ogg')
    writeFileSync(file, bytes)
    // With -D soxi prints just the duration in seconds, and Number ignores the newline after it.
    // The soxi program must be on the PATH: a missing program or a non-zero exit throws and fails
    // the test.
    return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Set up once and shared by the tests. Each test gets its own browser context, but they act on the
 * same account in the same sandbox, so what one stores is there for the next.
 */
let browser: Browser
let sandbox: APIRequestContext
let session: RealSession
const opened: BrowserContext[] = []

beforeAll(async () => {
  // Auditions start from a tap the test makes through the page, which headless Chromium may not count as one.
  browser = await launchChromium([AUTOPLAY_WITHOUT_GESTURE])
  sandbox = await sandboxClient()
  session = await phoneSession(sandbox, DEMO_PHONE)
})
// The optional calls matter when beforeAll fails part way: whatever was not created yet is
// undefined, and closing it must not hide the first error.
afterAll(async () => {
  await sandbox?.dispose()
  await browser?.close()
})
afterEach(async () => {
  // splice(0) returns the contexts and empties the array in one step, so the next test does not
  // close them again. This also runs after a failed test.
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

/**
 * Opens the editor signed in and returns once its voice section is on screen. The context is
 * registered for closing before anything that can fail, and the watcher is added before the app
 * opens, since init scripts apply to later page loads and must patch play before the app's first
 * sound.
 */
async function editorPhone(path = EDITOR): Promise<Page> {
  const phone = await newSignedInPhone(browser, session)
  opened.push(phone.context)
  await phone.context.addInitScript(WATCH_AUDIO)
  await openApp(phone.page, path)
  await phone.page.getByTestId('creator-edit-voice-connect').waitFor({ timeout: 15_000 })
  return phone.page
}

/** A picture of the sheet for a person to look at, when E2E_SHOTS names a folder. */
async function shoot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { __audioLog: AudioEvent[] }).__audioLog)
/**
 * Media elements cannot be passed out of the page, so their state is copied into plain values at
 * the moment of the call. The entries are in the order of each element's first play.
 */
const players = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audioPlayers: Array<{ src: string; element: HTMLMediaElement }> }).__audioPlayers.map(({ src, element }) => ({
      src,
      paused: element.paused,
      ended: element.ended,
    })),
  )
/**
 * Matches on part of the address because an element's src property reads as a full URL, while the
 * tests know just the path.
 */
const eventsOf = async (page: Page, type: AudioEvent['type'], srcPart: string) => (await audioLog(page)).filter((e) => e.type === type && e.src.includes(srcPart))

/**
 * Reads the sandbox directly as the signed-in user, to check what was stored rather than what the
 * page shows. The path is given without /api. A non-zero code in the body throws with that body,
 * whatever the HTTP status.
 */
async function api<T>(path: string): Promise<T> {
  // Percent-encoding keeps the header value plain ASCII whatever characters the token holds.
  const answer = await sandbox.get(`/api${path}`, { headers: { 'access-token': encodeURIComponent(session.accessToken) } })
  const body = (await answer.json()) as { code: number; data: T }
  if (body.code !== 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

describe('character voice', () => {
  it('lists characters, auditions one to its end, stops it for another, and connects that voice', async () => {
    const page = await editorPhone()
    const feed = await api<{ data: Array<{ id: number; type: string; voiceId?: number }> }>('/ai-lab/feed?category=SIFT&page=1&size=15')
    // The feed must hold at least two characters with a voice. With fewer, `second` is undefined
    // and reading its id below throws.
    const [first, second] = feed.data.filter((record) => record.type === 'AGENT' && record.voiceId)

    await page.getByTestId('creator-edit-voice-connect').click()
    const sheet = page.getByTestId('voice-connect-sheet')
    await expect.poll(() => sheet.getByTestId('voice-entry').count(), { timeout: 15_000 }).toBeGreaterThan(5)
    // Entries are found by the character id in data-key, not by position, so the order in which
    // the sheet lists them does not matter.
    const entryA = sheet.locator(`[data-testid="voice-entry"][data-key="${first.id}"]`)
    const entryB = sheet.locator(`[data-testid="voice-entry"][data-key="${second.id}"]`)

    await entryA.getByTestId('voice-audition').click()
    const soundA = `/audio/voice/${first.voiceId}.ogg`
    // The event, not the button's state, proves that sound started. The button is then checked
    // against it: pressed while playing, released after the end.
    await expect.poll(() => eventsOf(page, 'playing', soundA), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(1)
    await expect.poll(() => entryA.getByTestId('voice-audition').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => eventsOf(page, 'ended', soundA), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(1)
    await expect.poll(() => entryA.getByTestId('voice-audition').getAttribute('aria-pressed')).toBe('false')

    await entryA.getByTestId('voice-audition').click()
    // Two entries now: the audition that ran to its end and this new one. Waiting for it makes
    // sure that A is really sounding when B is tapped.
    await expect.poll(() => eventsOf(page, 'playing', soundA), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(2)
    await entryB.getByTestId('voice-audition').click()
    const soundB = `/audio/voice/${second.voiceId}.ogg`
    await expect.poll(() => eventsOf(page, 'playing', soundB), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(1)
    // A's second sound was stopped before its end: its player is paused and never ended.
    expect(await players(page)).toEqual([
      { src: expect.stringContaining(soundA), paused: true, ended: false },
      { src: expect.stringContaining(soundA), paused: true, ended: false },
      { src: expect.stringContaining(soundB), paused: false, ended: false },
    ])
    expect(await entryA.getByTestId('voice-audition').getAttribute('aria-pressed')).toBe('false')
    await shoot(page, 'voice-connect')

    // The title is read before connecting, because the tap closes the sheet; it is then looked for
    // in the linked voice.
    const title = (await entryB.locator('.voice-entry__title').textContent())?.trim()
    await entryB.getByTestId('voice-connect').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    const linked = page.getByTestId('creator-edit-linked-voice')
    await expect.poll(() => linked.textContent()).toContain(title)
    // The sheet's closing stopped the sound; the linked voice plays through the same player.
    await linked.getByRole('button', { name: '试听' }).click()
    // The second "playing" entry for B's sound: the first came from the audition in the sheet,
    // this one from the button in the editor.
    await expect.poll(() => eventsOf(page, 'playing', soundB), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(2)
  })

  it('mixes two timbres, auditions and saves the mix, loads it again, and stores it with the character', async () => {
    const own = await api<{ agents: Array<{ id: number }> }>(`/ai-lab/agent/list?voiceOnly=&page=1&size=10&userId=${session.userInfo.userId}`)
    // The account's first character is edited in place, so its voice is changed for later runs
    // against the same sandbox. That is why the slots are cleared below instead of being expected
    // empty.
    const characterId = own.agents[0].id
    const page = await editorPhone(`${EDITOR}?id=${characterId}`)

    await page.getByTestId('creator-edit-voice-tune').click()
    const sheet = page.getByTestId('voice-tune-sheet')
    await expect.poll(() => sheet.getByTestId('timbre-row').count(), { timeout: 15_000 }).toBeGreaterThan(2)
    // The character may have a voice already: start the mix afresh.
    await expect.poll(() => sheet.getByText('正在加载声音配置...').count(), { timeout: 10_000 }).toBe(0)
    // Each removal shifts the remaining slots, so the loop counts again and takes the first one
    // until none is left. It must come after the loading text is gone: before that the count could
    // be zero and the stored slots would appear later, mixed with the new picks.
    while ((await sheet.getByTestId('timbre-slot').count()) > 0) await sheet.getByTestId('timbre-slot').first().getByRole('button', { name: /^移除/ }).click()
    const rows = sheet.getByTestId('timbre-row')
    // The names are taken from the list before picking. They identify the second slider and are
    // compared with the slots, in picking order, once the mix is loaded again.
    const names = [(await rows.nth(0).locator('.timbre-row__name').textContent())?.trim(), (await rows.nth(1).locator('.timbre-row__name').textContent())?.trim()]
    await rows.nth(0).locator('.timbre-row__pick').click()
    await rows.nth(1).locator('.timbre-row__pick').click()
    await expect.poll(() => sheet.getByTestId('timbre-slot').count()).toBe(2)
    // Just the second weight is set. The first keeps what picking gave it, which the reloaded
    // sheet must show as 78.
    await sheet.getByRole('slider', { name: `混合权重 ${names[1]}` }).fill('30')
    await sheet.getByRole('slider', { name: '语速' }).fill('1.5')
    await sheet.getByRole('slider', { name: '语调' }).fill('2')
    expect(await sheet.getByTestId('voice-speed').textContent()).toBe('1.5x')
    expect(await sheet.getByTestId('voice-pitch').textContent()).toBe('+2')

    // The wait is set up before the tap, since a response that arrives before anyone listens would
    // be missed.
    const auditioned = page.waitForResponse((response) => response.url().endsWith('/audition/with-config'))
    await sheet.getByTestId('voice-tune-preview').click()
    const { data } = (await (await auditioned).json()) as { data: { uri: string; id: number } }
    // The label has to be seen while the sound plays, so it is polled before the "ended" entry;
    // afterwards it must be back to the plain text.
    await expect.poll(() => sheet.getByTestId('voice-tune-preview').textContent()).toContain('试听中...')
    await expect.poll(() => eventsOf(page, 'ended', data.uri), { timeout: SOUND_TIMEOUT_MS }).toHaveLength(1)
    await expect.poll(() => sheet.getByTestId('voice-tune-preview').textContent()).toBe('试听')
    await shoot(page, 'voice-tune')

    // Saving calls the same address as the preview. This wait starts after the preview's response
    // was received, so it catches the one from saving, whose id is the voice the character must
    // end up with.
    const saving = page.waitForResponse((response) => response.url().endsWith('/audition/with-config'))
    await sheet.getByTestId('voice-tune-save').click()
    const saved = ((await (await saving).json()) as { data: { id: number } }).data.id
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => page.getByTestId('creator-edit-linked-voice').textContent()).toContain('自定义音色')

    await page.getByTestId('creator-edit-voice-tune').click()
    await expect.poll(() => sheet.getByTestId('timbre-slot').allTextContents(), { timeout: 10_000 }).toEqual([
      expect.stringContaining(names[0]!),
      expect.stringContaining(names[1]!),
    ])
    // The shares are computed from the sum of the weights, 78 + 30 = 108: 78 / 108 is 72.2%, shown
    // as 72, and 30 / 108 is 27.8%, shown as 28.
    expect(await sheet.getByTestId('timbre-weight').allTextContents()).toEqual(['78（占 72%）', '30（占 28%）'])
    expect(await sheet.getByTestId('voice-speed').textContent()).toBe('1.5x')
    // Closed without saving again, so the voice linked to the character is still the one whose id
    // is in `saved`.
    await sheet.getByTestId('voice-tune-close').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await page.getByTestId('creator-edit-submit').click()
    // The tap on submit returns before the character is stored, so the sandbox is asked repeatedly
    // until it names the saved voice.
    await expect.poll(async () => (await api<{ voiceId?: number }>(`/ai-lab/agent/get?id=${characterId}`)).voiceId, { timeout: 10_000 }).toBe(saved)
    const stored = await api<{ config: { timberWeights: Array<{ weight: number }>; voiceSetting: { speed: number; pitch: number } } }>(`/ai-lab/agent/voice/get?id=${saved}`)
    // The weights are stored as set on the sliders, in picking order, not as the percentages shown
    // beside them.
    expect(stored.config.timberWeights.map((t) => t.weight)).toEqual([78, 30])
    expect(stored.config.voiceSetting).toEqual({ speed: 1.5, pitch: 2 })
  })

  it('publishes a new character with the connected voice, and the sandbox stores it with that voiceId', async () => {
    const page = await editorPhone()
    // The exact match keeps a placeholder from also finding a field whose placeholder merely
    // contains the same text.
    const fill = (placeholder: string, text: string) => page.getByPlaceholder(placeholder, { exact: true }).fill(text)
    await fill('给角色起个名字', '听风')
    await fill('聊天时显示的名称', '阿风')
    await fill('性格、背景、说话方式、行为习惯...', '住在山顶气象站的观测员，说话慢，爱讲云的故事。')
    await fill('一句话介绍角色，会展示在角色卡片上', '山顶气象站的观测员。')
    await fill('角色对用户说的第一句话', '你来啦，今天的云很好看。')

    await page.getByTestId('creator-edit-generate-cover').click()
    await page.getByTestId('cover-generate-description').fill('短发、蓝色外套、温和、半身立绘')
    await page.getByTestId('cover-generate-custom').fill('水彩')
    await page.getByTestId('cover-generate-submit').click()
    // The cover sheet has to be gone before the voice sheet is opened on the same page.
    await expect.poll(() => page.getByTestId('cover-generate-sheet').isVisible(), { timeout: 15_000 }).toBe(false)

    await page.getByTestId('creator-edit-voice-connect').click()
    const sheet = page.getByTestId('voice-connect-sheet')
    await expect.poll(() => sheet.getByTestId('voice-entry').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const feed = await api<{ data: Array<{ id: number; type: string; voiceId?: number }> }>('/ai-lab/feed?category=SIFT&page=1&size=15')
    // The first character with a voice will do. If the feed had none, the next line would throw on
    // `voiced.id`.
    const voiced = feed.data.find((record) => record.type === 'AGENT' && record.voiceId)!
    await sheet.locator(`[data-testid="voice-entry"][data-key="${voiced.id}"]`).getByTestId('voice-connect').click()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const created = page.waitForResponse((response) => response.url().endsWith('/ai-lab/agent/create'))
    await page.getByTestId('creator-edit-submit').click()
    const { data } = (await (await created).json()) as { data: { id: number } }
    // The character is read back by the id from the create response, so the check covers what was
    // stored, not what the page sent.
    expect((await api<{ voiceId?: number }>(`/ai-lab/agent/get?id=${data.id}`)).voiceId).toBe(voiced.voiceId)

    // Its opening line is spoken in that voice where the chat and the voice library look for it.
    const listed = await api<{ data: Array<{ id: number; prologueUri?: string }> }>('/ai-lab/feed?category=&page=1&size=5')
    // Looked up by id, but the request asks for five entries, so the new character has to be among
    // the first five of the feed. Otherwise this is undefined and the next check fails.
    const prologueUri = listed.data.find((record) => record.id === data.id)?.prologueUri
    expect(prologueUri).toBe(`audio/prologue/${data.id}.ogg`)
    // The file is asked for under the CDN's host name: the part before the colon is replaced and
    // the port kept, so localhost:5000 becomes cdn.localhost:5000. The request itself still goes
    // through the sandbox client.
    const sound = await sandbox.get(`/${prologueUri}`, { headers: { host: new URL(page.url()).host.replace(/^[^:]+/, 'cdn.localhost') } })
    expect(sound.status()).toBe(200)
    const seconds = oggSeconds(await sound.body())
    // "你来啦，今天的云很好看。" spoken: a couple of seconds, not a click and not a minute.
    expect(seconds).toBeGreaterThan(1)
    expect(seconds).toBeLessThan(15)
  })
})

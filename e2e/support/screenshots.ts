// Compares a page's screenshot with its committed reference. With E2E_UPDATE_SCREENSHOTS=1 (what
// `make screenshots` sets) a reference that fails is rewritten instead (one that passes is kept, so
// only the screens that changed show in the commit); a failing comparison leaves the actual
// picture and a diff image (changed pixels in red) under .screenshot-diffs/.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { expect } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
export const REFERENCE_DIR = resolve(root, 'e2e/screenshots')
export const DIFF_DIR = resolve(root, '.screenshot-diffs')

/**
 * Per-pixel colour distance below which two pixels count as equal (pixelmatch's threshold, 0..1):
 * low enough that a search box turned from #f3f4f6 to #e8f0ff counts (at 0.1 it did not).
 */
export const PIXEL_THRESHOLD = 0.02
/**
 * Share of the picture's pixels that may differ beyond that (0.002%: 6 pixels of a 390x844 screen):
 * room for a stray anti-aliased pixel, none for a changed widget (a missing close icon is 24).
 */
export const MAX_DIFF_RATIO = 0.00002

const updating = process.env.E2E_UPDATE_SCREENSHOTS === '1'

export interface ShotOptions {
  /** Parts that change from run to run (a running countdown), painted over in one colour. */
  mask?: Locator[]
}

interface Raw {
  data: Buffer
  width: number
  height: number
}

const raw = async (png: Buffer): Promise<Raw> => {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** A screenshot equal to the one before it: a picture still arriving (a cover scrolled half into view) has settled. */
// Transitions and animations are stopped by the screenshot itself (injected styles would break the
// app's content policy), the caret is hidden, and the page asks for reduced motion.
async function steadyScreenshot(page: Page, options: ShotOptions): Promise<Buffer> {
  const take = () => page.screenshot({ animations: 'disabled', caret: 'hide', mask: options.mask, maskColor: '#ff00ff', scale: 'css' })
  let last = await take()
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const next = await take()
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the screen never held still for two screenshots in a row')
}

/** Takes `name`'s screenshot of the whole viewport and compares (or, updating, stores) it. */
export async function matchScreenshot(page: Page, name: string, options: ShotOptions = {}): Promise<void> {
  // Fonts and pictures settle before the picture is taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // A passing toast is no part of the screen.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  // Polled from here: the page's own timers run on the test's clock.
  const picturesInView = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => {
          const box = image.getBoundingClientRect()
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        })
        .every((image) => image.complete),
    )
  await expect.poll(picturesInView, { timeout: 15_000 }).toBe(true)
  const actual = await steadyScreenshot(page, options)
  const referencePath = resolve(REFERENCE_DIR, `${name}.png`)
  const diffPath = resolve(DIFF_DIR, `${name}.diff.png`)
  const actualPath = resolve(DIFF_DIR, `${name}.actual.png`)
  rmSync(diffPath, { force: true })
  rmSync(actualPath, { force: true })
  const store = async (): Promise<void> => {
    mkdirSync(dirname(referencePath), { recursive: true })
    // Stored through sharp at the highest compression, so the committed files stay small.
    writeFileSync(referencePath, await sharp(actual).png({ compressionLevel: 9 }).toBuffer())
  }
  if (!existsSync(referencePath)) {
    if (updating) return store()
    throw new Error(`no reference for ${name}: run \`make screenshots\``)
  }

  const [want, got] = await Promise.all([raw(await sharp(referencePath).toBuffer()), raw(actual)])
  const save = async (): Promise<void> => {
    mkdirSync(DIFF_DIR, { recursive: true })
    writeFileSync(actualPath, actual)
  }
  if (want.width !== got.width || want.height !== got.height) {
    if (updating) return store()
    await save()
    throw new Error(`${name}: ${got.width}x${got.height} instead of the reference's ${want.width}x${want.height} (see ${actualPath})`)
  }
  const diff = Buffer.alloc(want.data.length)
  const changed = pixelmatch(want.data, got.data, diff, want.width, want.height, { threshold: PIXEL_THRESHOLD })
  const ratio = changed / (want.width * want.height)
  if (ratio > MAX_DIFF_RATIO) {
    if (updating) return store()
    await save()
    await sharp(diff, { raw: { width: want.width, height: want.height, channels: 4 } }).png().toFile(diffPath)
    throw new Error(`${name}: ${changed} pixels (${(ratio * 100).toFixed(2)}%) differ from the reference, more than ${(MAX_DIFF_RATIO * 100).toFixed(3)}% (see ${diffPath})`)
  }
}

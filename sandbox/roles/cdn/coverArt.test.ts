import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { type ArtSpec, drawArt } from './coverArt'

const COVER: Omit<ArtSpec, 'title'> = { kind: 'cover', width: 300, height: 400, seed: 7 }

async function pixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer()
}

/** The box around every pixel the name's initial changes on the cover: the glyph as drawn. */
async function inkBox(title: string): Promise<{ width: number; height: number; count: number }> {
  const svg = drawArt({ ...COVER, title })
  const withText = await pixels(svg)
  const without = await pixels(svg.replace(/<text[^>]*>[^<]*<\/text>/, ''))
  let [left, right, top, bottom, count] = [COVER.width, -1, COVER.height, -1, 0]
  for (let y = 0; y < COVER.height; y++) {
    for (let x = 0; x < COVER.width; x++) {
      const i = (y * COVER.width + x) * 3
      if (Math.abs(withText[i]! - without[i]!) + Math.abs(withText[i + 1]! - without[i + 1]!) + Math.abs(withText[i + 2]! - without[i + 2]!) < 60) continue
      count += 1
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  return { width: right - left + 1, height: bottom - top + 1, count }
}

describe('drawn covers', () => {
  it('draw the first character of the name with a CJK font, not the missing-glyph box', async () => {
    // "一" is one flat stroke: far wider than high. A font without it would draw its missing-glyph
    // box instead, which stands taller than it is wide.
    const one = await inkBox('一号')
    expect(one.count).toBeGreaterThan(100)
    expect(one.height * 3).toBeLessThan(one.width)
    // "丨" is the same stroke upright.
    const upright = await inkBox('丨')
    expect(upright.width * 3).toBeLessThan(upright.height)
  })
})

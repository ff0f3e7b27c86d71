/*
 * Runs the cutter on the sheet of the installed vant package, found through Node's module
 * resolution, so the patterns meet real input and not a sample. One test checks the whole cut, the
 * other the refusal of an unknown name.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { cutIconRules, cutVantIconSheet } from './vantIconFont'

const sheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe("Vant's icon sheet, cut to the icons drawn", () => {
  it('keeps the base rules and the named glyphs, and only their font, with no outside host', async () => {
    const cut = await cutVantIconSheet(sheet, ['success', 'fail'])
    expect(cut).toContain('.van-icon{')
    expect(cut).toContain('.van-icon__image{')
    expect(cut).toContain('.van-icon-success:before{content:"\\e728"}')
    expect(cut).toContain('.van-icon-fail:before{')
    expect(cut).not.toContain('.van-icon-cross:before')
    expect(cut).not.toMatch(/url\(\/\/|url\(https?:/)
    expect(cut.length).toBeLessThan(sheet.length / 10)
    const font = /base64,([A-Za-z0-9+/=]+)/.exec(cut)?.[1] ?? ''
    // A WOFF2 file begins with the four bytes "wOF2"; an absent font leaves an empty string here
    // and fails.
    expect(Buffer.from(font, 'base64').subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('refuses a name the sheet does not have', () => {
    expect(() => cutIconRules(sheet, ['success', 'no-such-icon'])).toThrow(/no-such-icon/)
  })
})

// Vant's icon style sheet inlines its whole icon font (259 glyphs, some 25 KiB gzip) into the first
// sheet that opens, with a fallback font on an outside host. The app draws two of its icons (the
// toast's success and failure marks): the sheet is cut at build time to their rules, and its font
// to their glyphs, with no outside host left. An icon missing from the list below would draw
// nothing, so a name the sheet does not know stops the build.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** The Vant icons the app's widgets draw: the toast's `success` and `fail` types. */
export const VANT_ICONS_DRAWN: readonly string[] = ['success', 'fail']

const ICON_SHEET = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/
/** A font face's sources: url(...) format(...) pairs (a data address holds semicolons of its own). */
const FONT_SOURCES = /src:(?:\s*url\([^)]*\)(?:\s*format\([^)]*\))?\s*,?)+/
const INLINE_WOFF2 = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/

/** The sheet with only the rules of `names`, and the code points their glyphs need. */
export function cutIconRules(css: string, names: readonly string[]): { css: string; codePoints: number[] } {
  const codePoints: number[] = []
  const found = new Set<string>()
  const cut = css.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
    if (!names.includes(name)) return ''
    found.add(name)
    codePoints.push(Number.parseInt(hex, 16))
    return rule
  })
  const missing = names.filter((name) => !found.has(name))
  if (missing.length > 0) throw new Error(`Vant's icon sheet has no icon named ${missing.join(', ')}`)
  return { css: cut, codePoints }
}

/** The sheet's font face with `woff2` as its only source. */
export function replaceFontSource(css: string, woff2: Buffer): string {
  const face = FONT_FACE.exec(css)
  if (!face) throw new Error("Vant's icon sheet has no font face")
  const source = `src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2")`
  const cutFace = face[0].replace(FONT_SOURCES, source)
  return css.slice(0, face.index) + cutFace + css.slice(face.index + face[0].length)
}

export async function cutVantIconSheet(css: string, names: readonly string[] = VANT_ICONS_DRAWN): Promise<string> {
  const inline = INLINE_WOFF2.exec(css)
  if (!inline) throw new Error("Vant's icon sheet carries no inline font")
  const { css: cut, codePoints } = cutIconRules(css, names)
  const font = await subsetFont(Buffer.from(inline[1], 'base64'), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' })
  return replaceFontSource(cut, font)
}

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    // Before Vite's own CSS handling, on the sheet as Vant ships it.
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      return { code: await cutVantIconSheet(code), map: null }
    },
  }
}

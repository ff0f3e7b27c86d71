/**
 * Reads a character's looks out of the words of a cover request: hair, eyes and clothes by their
 * colour words, hair style, a few accessories, and the painting treatment and palette from the
 * style's keywords. What it cannot read falls back to a default chosen by the seed.
 */
import { pick, seededRandom } from '../../seed/random'

export type PortraitGender = 'MALE' | 'FEMALE' | 'NEUTRAL'
export type HairStyle = 'short' | 'medium' | 'long' | 'ponytail' | 'twintails' | 'bun'
export type Treatment = 'anime' | 'ink' | 'watercolor' | 'pixel' | 'neon' | 'oil' | 'sketch' | 'chibi' | 'realistic'
export type Accessory = 'glasses' | 'catEars' | 'horns' | 'hat' | 'crown' | 'flower' | 'headphones' | 'scarf'

export interface Palette {
  from: string
  to: string
  accent: string
}

export interface PortraitLook {
  gender: PortraitGender
  hairColor: string
  hairStyle: HairStyle
  eyeColor: string
  clothColor: string
  skin: string
  treatment: Treatment
  palette: Palette
  accessories: Accessory[]
}

const COLOURS: ReadonlyArray<readonly [words: string, hex: string]> = [
  ['黑', '#23222b'],
  ['白', '#eeeef4'],
  ['银', '#c5cad6'],
  ['金', '#e3bd57'],
  ['黄', '#f0cf4a'],
  ['红', '#c8323c'],
  ['蓝', '#3a6fd8'],
  ['青', '#2aa3a3'],
  ['粉', '#f29cbc'],
  ['紫', '#8a5cd6'],
  ['绿', '#3c9a5f'],
  ['棕', '#7a4a2a'],
  ['栗', '#7a4a2a'],
  ['褐', '#6b4429'],
  ['灰', '#8a8f98'],
  ['橙', '#f08a3a'],
]

const HAIR_WORDS = /发|毛|马尾|辫/
const EYE_WORDS = /眼|瞳|眸/
const CLOTH_WORDS = /衣|衫|裙|袍|服|装|套|褂|T恤|卫衣|毛衣|夹克/

/** The colour of the nearest colour word in front of a word of `kind` (within a few characters). */
function colourBefore(text: string, kind: RegExp): string | null {
  for (let at = 0; at < text.length; at++) {
    const colour = COLOURS.find(([word]) => text.startsWith(word, at))
    if (!colour) continue
    const following = text.slice(at + 1, at + 5)
    const match = kind.exec(following)
    // "黑色长发": colour, then at most three characters, then the thing it colours; no comma between.
    if (match && !/[，,、。；;\s]/.test(following.slice(0, match.index))) return colour[1]
  }
  return null
}

const ACCESSORY_WORDS: ReadonlyArray<readonly [RegExp, Accessory]> = [
  [/眼镜/, 'glasses'],
  [/猫耳|兽耳|狐耳/, 'catEars'],
  [/犄角|龙角|恶魔角|鹿角|双角/, 'horns'],
  [/帽/, 'hat'],
  [/王冠|皇冠|头冠/, 'crown'],
  [/花|发簪/, 'flower'],
  [/耳机/, 'headphones'],
  [/围巾/, 'scarf'],
]

const TREATMENTS: ReadonlyArray<readonly [RegExp, Treatment]> = [
  [/像素|8-?bit|复古游戏/i, 'pixel'],
  [/赛博|霓虹|朋克|蒸汽波|未来/, 'neon'],
  [/水墨|国风|古风|工笔|武侠|仙侠/, 'ink'],
  [/水彩|晕染|手绘/, 'watercolor'],
  [/油画|厚涂/, 'oil'],
  [/线稿|素描|铅笔|黑白/, 'sketch'],
  [/q版|二头身|萌|可爱|玩偶|绘本/i, 'chibi'],
  [/写实|真实|电影|摄影/, 'realistic'],
]

const PALETTES: Readonly<Record<Treatment, readonly Palette[]>> = {
  anime: [
    { from: '#8ec5ff', to: '#f7d6ff', accent: '#ffffff' },
    { from: '#ffd1a1', to: '#ff9ec7', accent: '#fff6e0' },
    { from: '#a8f0d8', to: '#7aa7ff', accent: '#ffffff' },
  ],
  ink: [{ from: '#f4eddc', to: '#d9ccb0', accent: '#b8322a' }],
  watercolor: [
    { from: '#fde2e4', to: '#cde7f0', accent: '#ffffff' },
    { from: '#e2f0cb', to: '#fbe3c7', accent: '#ffffff' },
  ],
  pixel: [{ from: '#2b2d6e', to: '#5b4fa8', accent: '#ffd93d' }],
  neon: [
    { from: '#120b2e', to: '#3b0f5c', accent: '#27f3ff' },
    { from: '#0b1a2e', to: '#5c0f4a', accent: '#ff3fd2' },
  ],
  oil: [{ from: '#5a3a22', to: '#c98a45', accent: '#f6d28b' }],
  sketch: [{ from: '#f6f6f6', to: '#dcdcdc', accent: '#555555' }],
  chibi: [
    { from: '#ffe3f1', to: '#fff3c4', accent: '#ff8fb8' },
    { from: '#dff6ff', to: '#ffe6f4', accent: '#8fc9ff' },
  ],
  realistic: [{ from: '#2f3542', to: '#a4b0be', accent: '#f1c27d' }],
}

const HAIR_DEFAULTS = ['#23222b', '#5a3825', '#c5cad6', '#e3bd57', '#8a5cd6', '#f29cbc']
const CLOTH_DEFAULTS = ['#eeeef4', '#2f3a56', '#c8323c', '#3c9a5f', '#7a4a2a', '#8a5cd6']
const EYE_DEFAULTS = ['#3b2a20', '#3a6fd8', '#8a5cd6', '#c8323c', '#2aa3a3']
const SKINS = ['#fde3cf', '#f6d2b8', '#f1c7a5', '#e6b48f']

function hairStyleOf(text: string, gender: PortraitGender, random: () => number): HairStyle {
  if (/双马尾/.test(text)) return 'twintails'
  if (/马尾/.test(text)) return 'ponytail'
  if (/丸子头|盘发|发髻/.test(text)) return 'bun'
  if (/长发|披发|及腰/.test(text)) return 'long'
  if (/短发|寸头|平头/.test(text)) return 'short'
  if (gender === 'MALE') return 'short'
  if (gender === 'FEMALE') return random() < 0.7 ? 'long' : 'medium'
  return 'medium'
}

/** The character's looks from the request's words; the same words and seed give the same looks. */
export function portraitLook(description: string, gender: string | undefined, prompt: string, seed: number): PortraitLook {
  const random = seededRandom(seed)
  const portraitGender: PortraitGender = gender === 'MALE' || gender === 'FEMALE' ? gender : 'NEUTRAL'
  const text = description.replace(/\s+/g, ' ')
  const treatment = TREATMENTS.find(([words]) => words.test(prompt))?.[1] ?? 'anime'
  return {
    gender: portraitGender,
    hairColor: colourBefore(text, HAIR_WORDS) ?? pick(random, HAIR_DEFAULTS),
    hairStyle: hairStyleOf(text, portraitGender, random),
    eyeColor: colourBefore(text, EYE_WORDS) ?? pick(random, EYE_DEFAULTS),
    clothColor: colourBefore(text, CLOTH_WORDS) ?? pick(random, CLOTH_DEFAULTS),
    skin: pick(random, SKINS),
    treatment,
    palette: pick(random, PALETTES[treatment]),
    accessories: ACCESSORY_WORDS.filter(([words]) => words.test(text)).map(([, accessory]) => accessory),
  }
}

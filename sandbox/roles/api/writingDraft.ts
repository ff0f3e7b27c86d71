/**
 * The local stand-in for the writing model: a character setting, a one-line introduction or a
 * polished text, put together from the character's name and the words of the prompt. The prompt
 * is what the editor sends: the name, the introduction and the setting run together.
 */

export const CHARACTER_SETTING = 'AI_CHARACTERS_SETTING'
export const CHARACTER_INFO = 'AI_CHARACTERS_INFO'

const CLAUSE_BREAK = /[，。！？；、,.!?;：:\s「」“”"'（）()…—]+/u
const FALLBACK_NAME = '他'

const TRAITS = ['外冷内热', '温和却有些固执', '爽朗又细心', '沉静寡言', '嘴上不饶人，心却很软', '天真里藏着几分通透']
const MANNERS = [
  '语速不快，句尾常带一点笑意',
  '言简意赅，偶尔冒出一句冷幽默',
  '说话轻声细语，却总能说到人心里',
  '喜欢用反问把话题抛回给对方',
  '开口前总要先想一想，措辞格外讲究',
]
const HABITS = ['遇到心事时会下意识地摩挲袖口', '习惯把别人说过的小事记在心里', '紧张时会故作轻松地开个玩笑', '独处时爱望着窗外出神', '总在深夜把一天的事细细想一遍']
const BONDS = ['会不动声色地护着对方', '便会把所有的耐心都给那个人', '会比谁都先察觉对方的情绪', '就再也不会轻易放手']
const HOOKS = ['藏着一段不愿提起的往事', '只在你面前卸下防备', '今天也在等你开口', '会认真接住你的每一句心事', '正等着一个懂自己的人']
const CLOSINGS = ['读来更有画面感。', '整体更凝练，也更有温度。', '语气更自然，层次也更分明。']

function choose<T>(list: readonly T[], variant: number, salt: number): T {
  return list[Math.abs(variant * 7 + salt) % list.length]
}

const characters = (text: string) => Array.from(text)

/**
 * The character's name: the longest beginning of the prompt (two to six characters) that comes
 * back later in it, as a setting names its character again; else the first short clause.
 */
export function nameFromPrompt(prompt: string): string {
  const text = prompt.trim()
  const all = characters(text)
  for (let length = Math.min(6, all.length); length >= 2; length--) {
    const candidate = all.slice(0, length).join('')
    if (CLAUSE_BREAK.test(candidate)) continue
    if (text.indexOf(candidate, candidate.length) !== -1) return candidate
  }
  const first = text.split(CLAUSE_BREAK)[0] ?? ''
  const firstLength = characters(first).length
  if (firstLength >= 2 && firstLength <= 6) return first
  return all.slice(0, Math.min(3, all.length)).join('') || FALLBACK_NAME
}

/** Up to `count` clauses of the prompt (without the name), each two to twenty characters long. */
export function promptPhrases(prompt: string, name: string, count: number): string[] {
  const phrases: string[] = []
  for (const clause of prompt.split(CLAUSE_BREAK)) {
    let phrase = clause
    // The editor runs the name and the texts together, so a clause may begin with the name twice.
    while (name !== '' && phrase.startsWith(name)) phrase = phrase.slice(name.length)
    phrase = phrase.replace(/^[是为乃]/u, '').trim()
    const length = characters(phrase).length
    if (length < 2 || length > 20 || phrases.includes(phrase)) continue
    phrases.push(phrase)
    if (phrases.length === count) break
  }
  return phrases
}

function settingOf(name: string, phrases: string[], variant: number): string {
  const [first = '来历成谜', second = '心里装着许多没说出口的话', third = '一段无人知晓的过去'] = phrases
  return [
    `${name}，${first}。`,
    `性格${choose(TRAITS, variant, 1)}，${second}。`,
    `说话时${choose(MANNERS, variant, 2)}，${choose(HABITS, variant, 3)}。`,
    `${third}——这是${name}身上最让人记住的地方。`,
    `看似疏离，可一旦认定了谁，${name}${choose(BONDS, variant, 4)}。`,
  ].join('')
}

function introductionOf(name: string, phrases: string[], variant: number): string {
  const [first = '一个有故事的人'] = phrases
  return `${name}：${first}，${choose(HOOKS, variant, 5)}。`
}

function polishedOf(prompt: string, variant: number): string {
  const clauses = prompt.split(CLAUSE_BREAK).filter((clause) => clause.trim() !== '')
  const body = clauses.length > 0 ? `${clauses.join('，')}。` : '内容已整理。'
  return `${body}\n\n${choose(CLOSINGS, variant, 6)}`
}

/** The rewritten text for one request; `variant` makes "换一换" give another wording. */
export function composeDraft(type: string, prompt: string, variant: number): string {
  if (type !== CHARACTER_SETTING && type !== CHARACTER_INFO) return polishedOf(prompt, variant)
  const name = nameFromPrompt(prompt)
  const phrases = promptPhrases(prompt, name, 3)
  return type === CHARACTER_SETTING ? settingOf(name, phrases, variant) : introductionOf(name, phrases, variant)
}

/** The text cut into pieces of one to four characters, as a model sends its tokens. */
/** The text in `count` pieces of nearly equal length (fewer when it has fewer characters). */
export function evenPiecesOf(text: string, count: number): string[] {
  const all = characters(text)
  const parts = Math.min(count, all.length)
  return Array.from({ length: parts }, (_, i) => all.slice(Math.floor((i * all.length) / parts), Math.floor(((i + 1) * all.length) / parts)).join(''))
}

export function piecesOf(text: string, random: () => number): string[] {
  const all = characters(text)
  const pieces: string[] = []
  for (let at = 0; at < all.length; ) {
    const size = 1 + Math.floor(random() * 4)
    pieces.push(all.slice(at, at + size).join(''))
    at += size
  }
  return pieces
}

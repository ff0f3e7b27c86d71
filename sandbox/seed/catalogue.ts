/**
 * The whole seeded catalogue: the hand-written characters (which the site documents list too) and
 * enough generated characters and AI stories to page the recommend feed well past its last page.
 * Everything is made from word lists with a seeded generator, so every start gives the same catalogue.
 */
import { CATEGORIES, CHARACTERS, type CharacterSeed, coverUriOf } from './characters'
import {
  FANTASY_EPITHETS,
  FANTASY_NAMES,
  GIVEN_NAMES,
  ROLES,
  STORY_ENDINGS,
  STORY_MIDDLES,
  STORY_OPENINGS,
  STORY_PLACES,
  STORY_TAGS,
  STORY_THINGS,
  SURNAMES,
  TRAITS,
} from './catalogueWords'
import { coverUriFor } from './covers'
import { pick, seededRandom, shuffled } from './random'
import { fillName, speakingStyleOf } from './speakingStyles'

export type RecordType = 'AGENT' | 'AI_STORY'

export interface CatalogueRecord {
  id: number
  type: RecordType
  name: string
  /** The name shown in chats. */
  nickname: string
  /** The character setting: personality, background, way of speaking. */
  memoir: string
  introduction: string
  /** The first line the character says. */
  prologue: string
  category: string
  tags: string[]
  /** "" for the records that have no cover (the client shows its default picture). */
  coverUri: string
  flux: number
  /** Paragraphs of an AI story, separated by blank lines; "" for characters. */
  storyText: string
  /** Position in the recommend feed, from 0. */
  feedRank: number
  minorSafe: boolean
}

export const GENERATED_COUNT = 295
// Generated ids start after the hand-written ones (1001-1045) and stay fixed, so addresses in old histories keep working.
const FIRST_GENERATED_ID = 1046
const FEED_ORDER_SEED = 20260101

function handWritten(character: CharacterSeed): Omit<CatalogueRecord, 'feedRank'> {
  const voice = speakingStyleOf(character.category)
  return {
    id: character.id,
    type: 'AGENT',
    name: character.name,
    nickname: character.name,
    memoir: `${character.name}：${character.introduction}${voice.manner}，喜欢聊${character.tags.join('、')}。`,
    introduction: character.introduction,
    prologue: fillName(voice.prologues[character.id % voice.prologues.length], character.name),
    category: character.category,
    tags: [...character.tags],
    coverUri: coverUriOf(character),
    flux: character.flux,
    storyText: '',
    minorSafe: character.minorSafe ?? false,
  }
}

function generatedName(random: () => number, category: string): string {
  if (category === '奇幻') return `${pick(random, FANTASY_NAMES)}·${pick(random, FANTASY_EPITHETS)}`
  const given = random() < 0.5 ? pick(random, GIVEN_NAMES) : pick(random, GIVEN_NAMES) + pick(random, GIVEN_NAMES)
  return pick(random, SURNAMES) + given
}

function heat(random: () => number, index: number): number {
  // A few records stay below the badge's threshold of 10.
  if (index % 17 === 0) return index % 10
  return 20 + Math.floor(random() ** 2 * 320_000)
}

function generatedCharacter(index: number, id: number, random: () => number): Omit<CatalogueRecord, 'feedRank'> {
  const category = CATEGORIES[index % CATEGORIES.length]
  const [role, roleTag] = pick(random, ROLES[category])
  const [trait, traitTag] = pick(random, TRAITS)
  const name = generatedName(random, category)
  const voice = speakingStyleOf(category)
  const introduction = `${role}，${trait}。`
  return {
    id,
    type: 'AGENT',
    name,
    nickname: name,
    memoir: `${name}是${role}，${trait}，${voice.manner}。`,
    introduction,
    prologue: fillName(pick(random, voice.prologues), name),
    category,
    tags: [...new Set([roleTag, traitTag])],
    coverUri: coverOf(index, id),
    flux: heat(random, index),
    storyText: '',
    minorSafe: random() < 0.3,
  }
}

function generatedStory(index: number, id: number, random: () => number): Omit<CatalogueRecord, 'feedRank'> {
  const place = pick(random, STORY_PLACES)
  const thing = pick(random, STORY_THINGS)
  const fill = (text: string) => text.replaceAll('{place}', place).replaceAll('{thing}', thing)
  const middles = shuffled(random, STORY_MIDDLES).slice(0, 3 + Math.floor(random() * 3))
  const paragraphs = [pick(random, STORY_OPENINGS), ...middles, pick(random, STORY_ENDINGS)].map(fill)
  const title = `${place}的${thing}`
  return {
    id,
    type: 'AI_STORY',
    name: title,
    nickname: '',
    memoir: '',
    introduction: `发生在${place}的一个关于${thing}的故事。`,
    prologue: '',
    category: CATEGORIES[index % CATEGORIES.length],
    tags: [pick(random, STORY_TAGS)],
    coverUri: coverOf(index, id),
    flux: heat(random, index),
    storyText: paragraphs.join('\n\n'),
    minorSafe: false,
  }
}

function coverOf(index: number, id: number): string {
  if (index % 13 === 6) return ''
  return coverUriFor(id, id % 5 === 0 ? 'png' : 'jpg')
}

export function isStoryIndex(index: number): boolean {
  return index % 7 === 3
}

export function buildCatalogue(): CatalogueRecord[] {
  const records: Array<Omit<CatalogueRecord, 'feedRank'>> = CHARACTERS.map(handWritten)
  for (let index = 0; index < GENERATED_COUNT; index++) {
    const id = FIRST_GENERATED_ID + index
    const random = seededRandom(id)
    records.push(isStoryIndex(index) ? generatedStory(index, id, random) : generatedCharacter(index, id, random))
  }
  const order = shuffled(seededRandom(FEED_ORDER_SEED), records.map((record) => record.id))
  const rankOf = new Map(order.map((id, rank) => [id, rank]))
  return records.map((record) => ({ ...record, feedRank: rankOf.get(record.id) ?? 0 }))
}

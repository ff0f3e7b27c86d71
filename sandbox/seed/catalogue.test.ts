import { describe, expect, it } from 'vitest'
import { buildCatalogue } from './catalogue'
import { CHARACTERS } from './characters'

describe('seeded catalogue', () => {
  const catalogue = buildCatalogue()

  it('is the same on every build', () => {
    expect(buildCatalogue()).toEqual(catalogue)
  })

  it('holds well over fifteen pages of twenty, the hand-written characters first, ids and feed positions unique', () => {
    expect(catalogue.length).toBe(340)
    expect(catalogue.slice(0, CHARACTERS.length).map((record) => record.id)).toEqual(CHARACTERS.map((character) => character.id))
    expect(new Set(catalogue.map((record) => record.id)).size).toBe(catalogue.length)
    expect(new Set(catalogue.map((record) => record.feedRank)).size).toBe(catalogue.length)
  })

  it('has stories with text, characters with an opening line the editor accepts, and a few without cover', () => {
    const stories = catalogue.filter((record) => record.type === 'AI_STORY')
    expect(stories.length).toBeGreaterThan(20)
    expect(stories.every((story) => story.storyText.split('\n\n').length >= 3)).toBe(true)
    const characters = catalogue.filter((record) => record.type === 'AGENT')
    expect(characters.every((character) => character.prologue.length > 0 && character.prologue.length <= 30)).toBe(true)
    expect(characters.every((character) => character.memoir.length <= 300 && character.introduction.length <= 300)).toBe(true)
    expect(catalogue.filter((record) => record.coverUri === '').length).toBeGreaterThan(5)
  })
})

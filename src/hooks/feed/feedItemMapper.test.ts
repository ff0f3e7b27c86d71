import { describe, expect, it } from 'vitest'
import { mapAgentsToFeedItems, mapMinorModeFeedToFeedItems, mapStaticListToFeedItems, normalizeTags } from './feedItemMapper'

describe('feed record mappers', () => {
  it('keeps every server field of a feed record and marks it a character', () => {
    const [item] = mapAgentsToFeedItems([
      { id: 7, name: '', title: '标题', introduction: '一句话', coverUri: 'pic/a_3-4.png', popularity: 50, tags: '["a"]', type: 'AI_STORY' },
    ])
    expect(item).toEqual({
      id: 7,
      name: '',
      title: '标题',
      introduction: '一句话',
      intro: '一句话',
      coverUri: 'pic/a_3-4.png',
      flux: undefined,
      popularity: 50,
      tags: '["a"]',
      type: 'AGENT',
    })
  })

  it.each([[undefined], [null], [{ agents: [] }], ['x']])('maps %s to no cards', (value) => {
    expect(mapAgentsToFeedItems(value)).toEqual([])
    expect(mapMinorModeFeedToFeedItems(value)).toEqual([])
  })

  it('skips entries that are not records instead of failing', () => {
    expect(mapAgentsToFeedItems([null, 3, { id: 'a' }]).map((item) => item.id)).toEqual(['a'])
  })

  it('keeps only the card fields of a minor mode entry', () => {
    expect(
      mapMinorModeFeedToFeedItems([{ agentId: '12', name: '小白', description: '温柔', coverUri: 'c.png', flux: 30, extra: 1 }]),
    ).toEqual([{ id: '12', name: '小白', introduction: '温柔', intro: '温柔', coverUri: 'c.png', flux: 30, type: 'AGENT' }])
  })
})

describe('static list tags', () => {
  it.each([
    [['古风', 3], ['古风', '3']],
    ['[1,2]', ['1', '2']],
    ['["治愈"]', ['治愈']],
    ['not json', []],
    ['{"a":1}', []],
    ['"text"', []],
    [42, []],
    [undefined, []],
  ])('%j → %j', (tags, expected) => {
    expect(normalizeTags(tags)).toEqual(expected)
  })

  it('normalizes the tags of every static record', () => {
    expect(mapStaticListToFeedItems([{ id: 1, tags: '[5,6]' }])[0].tags).toEqual(['5', '6'])
  })
})

import { describe, expect, it } from 'vitest'
import { creatorCardIntroduction, creatorCardTags, nextAgentListPage, toCreatorCard } from './agentListMappers'

const agents = (count: number) => ({ agents: Array.from({ length: count }, (_, index) => ({ id: index + 1 })) })

describe('creator center cards', () => {
  it('fill what a record lacks', () => {
    expect(toCreatorCard({ id: 5 })).toEqual({ id: 5, name: '', introduction: '', coverUri: '', tags: [], flux: 0, type: 'AGENT' })
    expect(toCreatorCard({ id: '6', name: '晚星', flux: '12345', tags: 'x', type: 'AI_STORY' })).toMatchObject({
      id: '6',
      name: '晚星',
      flux: 12345,
      tags: [],
      type: 'AGENT',
    })
  })

  it('show two chips: the first tag without its "#", then the plain one', () => {
    expect(creatorCardTags(toCreatorCard({ id: 1, tags: ['#夜谈', '温柔', '', '古风'] }))).toEqual(['夜谈', '温柔'])
  })

  it('keep the introduction line with a blank when there is none', () => {
    expect(creatorCardIntroduction(toCreatorCard({ id: 1 }))).toBe(' ')
    expect(creatorCardIntroduction(toCreatorCard({ id: 1, introduction: '你好' }))).toBe('你好')
  })

  it.each([
    [agents(10), 2],
    [agents(9), undefined],
    [agents(11), undefined],
    [agents(0), undefined],
    [{}, undefined],
    [null, undefined],
  ])('page 1 of %j has next page %s', (page, expected) => {
    expect(nextAgentListPage(page, 1)).toBe(expected)
  })
})

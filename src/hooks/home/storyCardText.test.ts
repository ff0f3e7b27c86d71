import { describe, expect, it } from 'vitest'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { memoryPlatform } from '@/test/platform'
import { cardCoverUrl, cardHeat, cardIntroduction, cardName, cardTags } from './storyCardText'

const item = (fields: Partial<FeedItem> = {}): FeedItem => ({ id: 42, type: 'AGENT', ...fields })

describe('what a card shows', () => {
  it.each([
    [{ flux: 12345 }, '1.23万'],
    [{ flux: 9 }, null],
    [{ flux: 0, popularity: 50 }, null],
    [{ popularity: 50 }, '50'],
    [{}, null],
  ])('heat of %j is %s', (fields, text) => {
    expect(cardHeat(item(fields))).toBe(text)
  })

  it('falls back from name to title and from introduction to intro to a blank', () => {
    expect(cardName(item({ name: '', title: '标题' }))).toBe('标题')
    expect(cardIntroduction(item({ introduction: '', intro: '备用' }))).toBe('备用')
    expect(cardIntroduction(item())).toBe(' ')
  })

  it.each([
    [['#古风', ' 治愈 ', '#', '', '现代', '霸道'], ['古风', '治愈', '现代']],
    [[1, '##a'], ['1', '#a']],
    ['["a"]', []],
    [undefined, []],
  ])('tags %j show as %j', (tags, shown) => {
    expect(cardTags(item({ tags }))).toEqual(shown)
  })
})

describe('a card cover', () => {
  // Half of a 390 px window: 195 CSS px, in device pixels and rounded up to a step of 100.
  it.each([
    [1, 'w_200'],
    [2, 'w_400'],
    [3, 'w_600'],
    [4, 'w_600'],
  ])('at DPR %s is asked for %s', (pixelRatio, width) => {
    memoryPlatform().systemInfo.pixelRatio = pixelRatio
    expect(cardCoverUrl(item({ coverUri: 'pic/a_600-800.jpg' }))).toContain(`/resize,${width}/`)
  })
})

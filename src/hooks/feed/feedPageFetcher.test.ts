import { describe, expect, it } from 'vitest'
import { feedListQueryKey, nextFeedPage } from './feedPageFetcher'

describe('nextFeedPage', () => {
  it.each([
    [20, 1, 2],
    [20, 14, 15],
    [20, 15, undefined],
    [25, 15, undefined],
    [19, 1, undefined],
    [0, 1, undefined],
  ])('rawCount %i on page %i → %s', (rawCount, page, next) => {
    // Kept records do not matter: a recommend page that lost AI stories is still full.
    expect(nextFeedPage({ agents: [], rawCount }, page)).toBe(next)
  })
})

describe('feedListQueryKey', () => {
  it.each([
    ['recommend', '推荐', false, ['feedList', 'recommend']],
    ['古风', '古风', false, ['feedList', '古风']],
    ['', '', false, ['feedList', 'SIFT']],
    ['', '现代', false, ['feedList', '现代']],
    ['recommend', '推荐', true, ['feedList', 'static']],
  ])('key %s, name %s, static %s', (key, name, isStatic, expected) => {
    expect(feedListQueryKey(key, name, isStatic)).toEqual(expected)
  })
})

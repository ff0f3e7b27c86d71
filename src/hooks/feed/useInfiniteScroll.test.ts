import { describe, expect, it } from 'vitest'
import { isNearBottom } from './useInfiniteScroll'

describe('isNearBottom', () => {
  it.each([
    ['300 px left', { scrollTop: 1000, clientHeight: 700, scrollHeight: 2000 }, true],
    ['301 px left', { scrollTop: 999, clientHeight: 700, scrollHeight: 2000 }, false],
    ['at the very end', { scrollTop: 1300, clientHeight: 700, scrollHeight: 2000 }, true],
    ['content shorter than the area', { scrollTop: 0, clientHeight: 700, scrollHeight: 500 }, true],
    ['an area that is not drawn', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
    ['no area', null, false],
  ])('%s', (_case, scroll, expected) => {
    expect(isNearBottom(scroll, 300)).toBe(expected)
  })
})

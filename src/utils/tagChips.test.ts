import { describe, expect, it } from 'vitest'
import { tagChips } from './tagChips'

describe('tagChips', () => {
  it.each([
    ['a tag with "#", a plain one, an empty one and a fourth', ['#夜谈', '温柔', '  ', '古风', '治愈'], 2, ['夜谈', '温柔']],
    ['the same, three kept', ['#夜谈', '温柔', '', '古风', '治愈'], 3, ['夜谈', '温柔', '古风']],
    ['only one "#" is removed, then trimmed', ['##双', ' # 空格 '], 3, ['#双', '# 空格']],
    ['numbers and nulls become text or go', [12, null, '#'], 3, ['12']],
    ['not a list', '温柔', 3, []],
    ['absent', undefined, 3, []],
  ])('%s', (_, tags, limit, expected) => {
    expect(tagChips(tags, limit)).toEqual(expected)
  })
})

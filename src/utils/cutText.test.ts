import { describe, expect, it } from 'vitest'
import { cutToLength } from './cutText'

const isWellFormed = (text: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text)

describe('cutToLength', () => {
  it.each([
    ['a text within the limit', '灯塔', 5, '灯塔'],
    ['plain text', '一二三四五六', 4, '一二三四'],
    ['an emoji the limit would split', `${'字'.repeat(299)}😀`, 300, '字'.repeat(299)],
    ['an emoji that fits exactly', `${'字'.repeat(298)}😀`, 300, `${'字'.repeat(298)}😀`],
    ['an emoji with a skin tone', '好👍🏽', 4, '好'],
    ['a joined emoji family', 'a👨‍👩‍👧b', 6, 'a'],
    ['a flag', '🇨🇳🇯🇵', 5, '🇨🇳'],
    ['a letter with a combining mark', 'cafe\u0301s', 4, 'caf'],
    ['a limit of zero', '😀', 0, ''],
  ])('keeps whole characters: %s', (_, text, max, expected) => {
    const cut = cutToLength(text, max)
    expect(cut).toBe(expected)
    expect(cut.length).toBeLessThanOrEqual(max)
    expect(isWellFormed(cut)).toBe(true)
  })
})

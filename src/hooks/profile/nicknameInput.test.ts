import { describe, expect, it } from 'vitest'
import { checkNicknameEntry, limitNickname } from './nicknameInput'

describe('nickname field', () => {
  it.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['abc', 'abc'],
    // A character outside the basic plane is two units: never keep half of it.
    ['一二三四五六七八九十一😀', '一二三四五六七八九十一'],
  ])('input %j keeps %j', (typed, kept) => {
    expect(limitNickname(typed)).toBe(kept)
  })

  it.each([
    ['   ', '小雨', { kind: 'empty' }],
    ['一二三四五六七八九十一二三', '小雨', { kind: 'tooLong' }],
    [' 小雨 ', '小雨', { kind: 'unchanged' }],
    ['', undefined, { kind: 'empty' }],
    ['新名字 ', undefined, { kind: 'changed', nickname: '新名字' }],
  ])('save %j over %j', (text, current, outcome) => {
    expect(checkNicknameEntry(text, current)).toEqual(outcome)
  })
})

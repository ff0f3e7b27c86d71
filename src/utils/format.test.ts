import { describe, expect, it } from 'vitest'
import { formatCount, shouldShowFlux } from './format'

describe('formatCount', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [10050, '1.00万'],
    [11250, '1.13万'],
    [123456, '12.35万'],
    [99999, '10.00万'],
    ['123456', '12.35万'],
    ['42', '42'],
    [0, '0'],
    ['abc', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [{}, '0'],
  ])('%s gives %s', (value, text) => {
    expect(formatCount(value)).toBe(text)
  })
})

describe('shouldShowFlux', () => {
  it.each([
    [9, false],
    [10, true],
    ['10', true],
    ['hot', false],
    [undefined, false],
  ])('%s → %s', (value, shown) => {
    expect(shouldShowFlux(value)).toBe(shown)
  })
})

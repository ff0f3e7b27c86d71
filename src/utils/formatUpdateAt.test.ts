import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatUpdateAt } from './formatUpdateAt'

const NOW = new Date(2024, 2, 7, 12, 0, 0).getTime()
const MINUTE = 60_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('formatUpdateAt', () => {
  it.each([
    ['30 s ago', NOW - 30_000, '1分钟前'],
    ['59 min ago', NOW - 59 * MINUTE, '59分钟前'],
    ['90 min ago', NOW - 90 * MINUTE, '1小时前'],
    ['23 h 59 min ago', NOW - (23 * 60 + 59) * MINUTE, '23小时前'],
    ['2 days ago', NOW - 2 * 24 * 60 * MINUTE, '2024-03-05'],
    ['a time in the future', NOW + 5 * 60 * MINUTE, '1分钟前'],
    ['an ISO text with an offset', new Date(NOW - 2 * 60 * MINUTE).toISOString(), '2小时前'],
    ['an ISO date of long ago', '2023-11-09T08:00:00', '2023-11-09'],
    ['a date-time with a blank', '2024-03-07 11:30:00', '30分钟前'],
    ['a text that is no time', 'yesterday', 'yesterday'],
    ['a short number in a text, which engines would read as a year', '12', '12'],
    ['an impossible date', '2024-13-45', '2024-13-45'],
    ['a number that is no time', Number.NaN, 'NaN'],
    ['a number too far back to be a date', -1e16, '-10000000000000000'],
    ['0', 0, ''],
    ['the empty text', '', ''],
    ['no value', undefined, ''],
    ['null', null, ''],
  ])('%s', (_, value, expected) => {
    expect(formatUpdateAt(value)).toBe(expected)
  })
})

describe('a date without a time', () => {
  const zone = process.env.TZ
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'UTC'])('names the same day in %s', (timeZone) => {
    process.env.TZ = timeZone
    const now = new Date(2024, 2, 7, 12, 0, 0).getTime()
    expect(formatUpdateAt('2024-03-05', now)).toBe('2024-03-05')
    expect(formatUpdateAt('2024-02-30', now)).toBe('2024-02-30')
  })
})

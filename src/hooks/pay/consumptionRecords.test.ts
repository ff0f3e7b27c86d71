import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { recordTimeText, toRecordRow } from './consumptionRecordRow'
import { nextRecordsPage, toRecordsPage } from './useConsumptionRecords'

describe('a coin record row', () => {
  it.each([
    [{ inOutType: 'INCOME', amount: 5 }, '+5', 'income'],
    [{}, '-0', 'disburse'],
    [{ inOutType: 'DISBURSE', amount: 12 }, '-12', 'disburse'],
    [{ inOutType: 'SOMETHING', amount: 3 }, '-3', 'disburse'],
  ] as const)('%j shows %s in the %s colour', (record, amountText, tone) => {
    expect(toRecordRow(record as never)).toMatchObject({ amountText, tone })
  })

  it('is titled "消费记录" when it has no description', () => {
    expect(toRecordRow({ description: '' }).title).toBe('消费记录')
    expect(toRecordRow({ description: '充值60金币' }).title).toBe('充值60金币')
  })

  const at = new Date(2026, 0, 2, 3, 4, 5).getTime()
  it.each([
    [at, '2026-01-02 03:04:05'],
    [String(at), '2026-01-02 03:04:05'],
    ['2026-01-02 15:04:05', '2026-01-02 15:04:05'],
    ['昨天', '昨天'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('time %j shows as %j', (createTime, text) => {
    expect(recordTimeText(createTime)).toBe(text)
  })

  it('uses a 24-hour clock', () => {
    expect(recordTimeText(dayjs('2026-03-04 23:59:58').valueOf())).toBe('2026-03-04 23:59:58')
  })
})

describe('records paging', () => {
  it.each([
    [{ pageList: [], hasNextPage: true }, 3, 4],
    [{ pageList: [], hasNextPage: false }, 3, undefined],
    [undefined, 1, undefined],
  ])('after %j as page %i the next page is %s', (page, param, next) => {
    expect(nextRecordsPage(page, [], param)).toBe(next)
  })

  it('counts a page without a list as empty and an odd flag as the end', () => {
    expect(toRecordsPage({ hasNextPage: 'yes' as never })).toEqual({ pageList: [], hasNextPage: false })
    expect(toRecordsPage(null)).toEqual({ pageList: [], hasNextPage: false })
    expect(toRecordsPage({ pageList: [{ amount: 1 }, null as never], hasNextPage: true })).toEqual({ pageList: [{ amount: 1 }], hasNextPage: true })
  })
})

import { describe, expect, it } from 'vitest'
import { buildPaymentTrackProps, failMessageOf } from './paymentTrack'

describe('payment analytics properties', () => {
  it.each([
    [
      'an order with every property',
      [101, { payment_amount: 6, payment_type: 'vip', story_id: 42 }, 'QLG-1'],
      { payment_amount: 6, payment_type: 'vip', story_id: 42, goods_id: 101, order_num: 'QLG-1' },
    ],
    ['no order yet and no type', ['106', { payment_amount: 98 }, undefined], { payment_amount: 98, payment_type: 'gold_coin', goods_id: '106' }],
    ['an empty type', [101, { payment_type: '' }, null], { payment_type: 'gold_coin', goods_id: 101 }],
  ] as const)('%s', (_, [goodsId, props, orderNum], expected) => {
    expect(buildPaymentTrackProps(goodsId, props, orderNum)).toEqual(expected)
  })

  it.each([
    [{ msg: '库存不足', message: 'm', errMsg: 'e' }, '库存不足'],
    [{ msg: '', message: 'timeout' }, 'timeout'],
    [{ errMsg: 'requestPayment:fail cancel' }, 'requestPayment:fail cancel'],
    [{ code: 3 }, undefined],
  ])('the failure text of %j is %j', (error, text) => {
    expect(failMessageOf(error)).toBe(text)
  })
})

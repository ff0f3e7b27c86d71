import { describe, expect, it } from 'vitest'
import { coinAmountText, goodsPriceText } from './goldGoodsText'

describe('coin package card texts', () => {
  it.each([
    [{ name: '超值60金币' }, '60'],
    [{ name: '60金币送6', singleAmount: 99 }, '60'],
    [{ name: '', describe: '300金币' }, '300'],
    [{ name: '月度礼包', singleAmount: 60 }, '60'],
    [{ name: '月度礼包', singleAmount: '980' }, '980'],
    [{ name: '月度礼包' }, '月度礼包'],
    [{ describe: '尊享' }, '尊享'],
    [{}, ''],
  ])('coin amount of %j is %j', (goods, text) => {
    expect(coinAmountText(goods)).toBe(text)
  })

  it.each([
    [{ payPrice: 6 }, '6'],
    [{ payPrice: 5.5 }, '6'],
    [{ payPrice: 0.4 }, '0'],
    [{ payPrice: 0 }, '0'],
    [{}, '0'],
    [{ payPrice: 'not a price' as unknown as number }, '0'],
  ])('price of %j is %j', (goods, text) => {
    expect(goodsPriceText(goods)).toBe(text)
  })
})

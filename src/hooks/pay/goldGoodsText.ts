// What a coin package's card shows: its coin amount and its price, from the package record.
import type { GoldGoods } from '@/api/endpoints/gold'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The first run of digits of the name (else the description); without one, `singleAmount`, else that text. */
export function coinAmountText(goods: Pick<GoldGoods, 'name' | 'describe' | 'singleAmount'>): string {
  const text = (goods.name || goods.describe || '').toString()
  const digits = /\d+/.exec(text)
  if (digits) return digits[0]
  if (isSet(goods.singleAmount)) return String(goods.singleAmount)
  return text
}

/** The price in whole yuan; "0" when the package has none. */
export function goodsPriceText(goods: Pick<GoldGoods, 'payPrice'>): string {
  const price = Number(goods.payPrice)
  return isSet(goods.payPrice) && Number.isFinite(price) ? String(Math.round(price)) : '0'
}

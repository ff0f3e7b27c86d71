/** A coin package on sale. `coins` is what a paid order credits; the client reads its amount from the name. */
export interface GoldGoodsSeed {
  id: number
  name: string
  describe: string
  /** The coin amount as the client falls back to it when the name holds no digits. */
  singleAmount: number
  /** Yuan. */
  payPrice: number
  coins: number
}

export const GOLD_GOODS: readonly GoldGoodsSeed[] = [
  { id: 101, name: '60金币', describe: '入门尝鲜', singleAmount: 60, payPrice: 6, coins: 60 },
  { id: 102, name: '300金币', describe: '畅聊一周', singleAmount: 300, payPrice: 30, coins: 300 },
  { id: 103, name: '680金币', describe: '热门之选', singleAmount: 680, payPrice: 68, coins: 680 },
  { id: 104, name: '超值1280金币', describe: '多送两成', singleAmount: 1280, payPrice: 128, coins: 1280 },
  { id: 105, name: '3280金币·豪华', describe: '尊享大礼', singleAmount: 3280, payPrice: 328, coins: 3280 },
  // No digits in the name: the client shows `singleAmount`.
  { id: 106, name: '月度礼包', describe: '月度礼包', singleAmount: 980, payPrice: 98, coins: 980 },
]

export function findGoldGoods(id: number): GoldGoodsSeed | undefined {
  return GOLD_GOODS.find((goods) => goods.id === id)
}

/** The merchant's WeChat identifiers; public values, unlike the signing key (a setting). */
export const WECHAT_PAY_APP_ID = 'wx0sandbox0qilingge'
export const WECHAT_PAY_MCH_ID = '1900000109'
export const WECHAT_PAY_PACKAGE = 'Sign=WXPay'

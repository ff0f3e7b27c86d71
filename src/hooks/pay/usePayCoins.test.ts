import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { setTrackSource, trackRechargeExposure, resetTrackState } from '@/services/track'
import { PAY_UNCONFIRMED_MSG } from './usePay'
import { usePayCoins } from './usePayCoins'

const pay = vi.fn()
vi.mock('./usePay', async (importOriginal) => ({ ...(await importOriginal<typeof import('./usePay')>()), usePay: () => ({ pay }) }))
vi.mock('@/services/track', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/track')>()),
  trackRechargeExposure: vi.fn(),
}))

const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: 'success', data } })
const GOODS = [
  { id: 101, name: '60金币', payPrice: 6 },
  { id: 106, name: '月度礼包', singleAmount: 980, payPrice: 98 },
]

let goodsAnswer: () => unknown
let balanceCalls = 0
const handlePayBack = vi.fn()
const setShown = vi.fn()
let scope: QueryScope<ReturnType<typeof usePayCoins>>

function signIn(real: boolean): void {
  memoryPlatform().storage.set('TOKEN_ID', 'token-1')
  memoryPlatform().storage.set('USER_INFO', JSON.stringify({ userId: 7, src: real ? 'MOBILE' : 'AUTO_EMAIL' }))
}

async function sheet() {
  scope = runInQueryScope(() => usePayCoins({ handlePayBack, fromStoryId: () => 42, setShown }))
  await vi.waitFor(() => expect(scope.result.goldGoodsListQuery.isFetching.value).toBe(false))
  return scope.result
}

beforeEach(() => {
  vi.clearAllMocks()
  resetTrackState()
  setActivePinia(createPinia())
  signIn(true)
  goodsAnswer = () => envelope(GOODS)
  balanceCalls = 0
  memoryPlatform().http.respond((options) => {
    if (options.url.includes('/user-ext/gold/listGoods')) return goodsAnswer() as ReturnType<typeof envelope>
    if (options.url.includes('/user-ext/gold/account')) balanceCalls += 1
    return envelope({ balance: 60 })
  })
  pay.mockResolvedValue({ errMsg: 'requestPayment:ok' })
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('the coin purchase sheet', () => {
  it('selects the first package once the list arrives, and labels and enables the pay button by the selection and the agreement', async () => {
    const coins = await sheet()
    expect(coins.selectedId.value).toBe(101)
    expect(coins.payButtonText.value).toBe('￥ 6 立即充值')
    coins.select(GOODS[1])
    expect(coins.payButtonText.value).toBe('￥ 98 立即充值')
    expect(coins.payButtonDisabled.value).toBe(false)
    coins.toggleAgreement()
    expect(coins.payButtonDisabled.value).toBe(true)
    await coins.onPay()
    expect(pay).not.toHaveBeenCalled()
    coins.toggleAgreement()
    expect(coins.payButtonDisabled.value).toBe(false)
  })

  it('keeps a choice the newer list still offers, and falls back to the first package when it no longer does', async () => {
    const coins = await sheet()
    coins.select(GOODS[1])
    await coins.goldGoodsListQuery.refetch()
    expect(coins.selectedId.value).toBe(106)
    goodsAnswer = () => envelope([{ id: 102, name: '300金币', payPrice: 30 }, GOODS[0]])
    await coins.goldGoodsListQuery.refetch()
    await vi.waitFor(() => expect(coins.selectedId.value).toBe(102))
    expect(coins.payButtonText.value).toBe('￥ 30 立即充值')
  })

  it.each([
    ['fails', () => ({ statusCode: 200, data: { code: 500, msg: 'down', data: null } })],
    ['is empty', () => envelope([])],
    ['is no list', () => envelope({ goods: GOODS })],
  ])('keeps the pay button disabled when the package list %s', async (_, answer) => {
    goodsAnswer = answer
    const coins = await sheet()
    expect(coins.goldGoodsList.value).toEqual([])
    expect(coins.payButtonText.value).toBe('￥ -- 立即充值')
    expect(coins.payButtonDisabled.value).toBe(true)
  })

  it("says why the list is missing, and loads it again when the sheet is opened again", async () => {
    goodsAnswer = () => ({ statusCode: 200, data: { code: 500, msg: '套餐维护中', data: null } })
    const coins = await sheet()
    await vi.waitFor(() => expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '套餐维护中', icon: 'none' }]))
    goodsAnswer = () => envelope(GOODS)
    coins.open()
    await vi.waitFor(() => expect(coins.selectedId.value).toBe(101))
  })

  it('pays the selected package, then tells the host, says "支付成功", closes, and refetches the balance a second later', async () => {
    const coins = await sheet()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const before = balanceCalls
    await coins.onPay()
    expect(pay).toHaveBeenCalledWith(101, { payment_amount: 6, payment_type: 'gold_coin', story_id: 42 })
    expect(handlePayBack).toHaveBeenCalledWith({ type: 'success', goodsId: 101 })
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(setShown).toHaveBeenLastCalledWith(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(balanceCalls).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(balanceCalls).toBe(before + 1))
  })

  it('tells the host of a failure with its message, and ignores a second tap while a purchase runs', async () => {
    const coins = await sheet()
    let fail: (error: unknown) => void = () => {}
    pay.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const first = coins.onPay()
    await coins.onPay()
    expect(pay).toHaveBeenCalledTimes(1)
    expect(coins.paying.value).toBe(true)
    fail({ errMsg: 'requestPayment:fail cancel', msg: '用户取消' })
    await first
    expect(handlePayBack).toHaveBeenCalledWith({ type: 'fail', goodsId: 101, msg: '用户取消' })
    expect(coins.paying.value).toBe(false)
    expect(setShown).not.toHaveBeenCalled()
  })

  it('closes after a purchase whose order may have been paid, so its button cannot pay it twice', async () => {
    const coins = await sheet()
    pay.mockRejectedValue({ msg: PAY_UNCONFIRMED_MSG, unconfirmed: true })
    await coins.onPay()
    expect(handlePayBack).toHaveBeenCalledWith({ type: 'fail', goodsId: 101, msg: PAY_UNCONFIRMED_MSG })
    expect(setShown).toHaveBeenCalledWith(false)
  })

  it('asks a guest to sign in without starting a purchase', async () => {
    signIn(false)
    const coins = await sheet()
    await coins.onPay()
    expect(pay).not.toHaveBeenCalled()
    expect(handlePayBack).not.toHaveBeenCalled()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '请先登录', icon: 'none' }])
  })

  it('reports the recharge exposure with the source type and the track source before it shows', async () => {
    const coins = await sheet()
    setTrackSource({ source_page: 'profile', source_module: 'coin_detail' })
    coins.open('diamond_auto')
    coins.open()
    expect(vi.mocked(trackRechargeExposure).mock.calls.map(([props]) => props)).toEqual([
      { recharge_source_type: 'diamond_auto', recharge_source_id: 42, source_page: 'profile', source_module: 'coin_detail', source_reason: undefined },
      { recharge_source_type: 'popup', recharge_source_id: 42, source_page: 'profile', source_module: 'coin_detail', source_reason: undefined },
    ])
    expect(setShown).toHaveBeenCalledWith(true)
  })
})

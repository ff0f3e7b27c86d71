import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { SA } from '@/stores/SA'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, testQueryClient } from '@/test/queryScope'
import { PAYMENT_FAIL_EVENT, PAYMENT_SUCCESS_EVENT } from './paymentTrack'
import { platformConfig } from './platformConfig'
import { usePay } from './usePay'
import { PAY_STATUS_QUERY_KEY } from './usePayStatus'

const envelope = (data: unknown, code = 0, msg = 'success') => ({ statusCode: 200, data: { code, msg, data } })
const ORDER = {
  orderNum: 'QLG-1',
  resultDTO: { appId: 'wx-app', mchId: 'mch-1', result: 'wx-prepay-1', packageStr: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1', orderNum: 'QLG-1' },
}
const TRACK = { payment_amount: 6, payment_type: 'gold_coin', story_id: 42 }

let orderAnswer: () => unknown
let orderState: () => unknown
let payStatus: unknown

function orderCalls(): HttpRequestOptions[] {
  return memoryPlatform().http.calls.filter((call) => call.url.includes('/payment/pay/order/create'))
}

/** The feedback calls in order, as "loading", "hideLoading" and "toast:<title>". */
function feedbackTrail(): string[] {
  return memoryPlatform().feedback.calls.map((call) => (call.kind === 'toast' ? `toast:${(call.options as { title: string }).title}` : call.kind))
}

function signIn(real: boolean): void {
  const storage = memoryPlatform().storage
  storage.set('TOKEN_ID', 'token-1')
  storage.set('USER_INFO', JSON.stringify({ userId: 7, src: real ? 'MOBILE' : 'AUTO_EMAIL' }))
}

async function purchase(client = testQueryClient()) {
  const { result, stop } = runInQueryScope(() => usePay(), client)
  const outcome = result.pay(101, TRACK).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  const settled = await outcome
  // The failure toast comes on the next turn.
  await vi.advanceTimersByTimeAsync(0)
  stop()
  return settled
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  signIn(true)
  orderAnswer = () => envelope(ORDER)
  payStatus = { app: { android: false } }
  orderState = () => envelope({ orderNum: 'QLG-1', payStatus: 'UNPAID' })
  memoryPlatform().http.respond((options) => {
    if (options.url.includes('/payment/pay/order/create')) return orderAnswer() as ReturnType<typeof envelope>
    if (options.url.includes('/sysfragment/347')) return envelope(payStatus)
    if (options.url.includes('/payment/pay/order/query')) return orderState() as ReturnType<typeof envelope>
    return envelope({ balance: 0 })
  })
  vi.spyOn(SA, 'track')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a purchase', () => {
  it('creates the order, pays it through WeChat Pay with the seven fields and reports the success', async () => {
    const outcome = await purchase()
    expect(outcome).toEqual({ ok: true, value: { errMsg: 'requestPayment:ok' } })
    expect(JSON.parse(JSON.stringify(orderCalls()[0].data))).toEqual({ payPlatform: 'WECHAT', paySource: 'APP', goodsId: 101 })
    expect(memoryPlatform().payment!.calls).toEqual([
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wx-app', partnerid: 'mch-1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'S1' },
      },
    ])
    expect(SA.track).toHaveBeenCalledWith(PAYMENT_SUCCESS_EVENT, { ...TRACK, goods_id: 101, order_num: 'QLG-1' })
    expect(feedbackTrail()).toEqual(['loading', 'hideLoading'])
    expect(memoryPlatform().feedback.calls[0].options).toMatchObject({ title: '正在支付...' })
  })

  it.each([
    ['a guest', () => signIn(false), '请先登录', 'none'],
    ['minor mode', () => memoryPlatform().storage.set('MINOR_MODE_ENABLED', true), '未成年人模式下无法充值', 'none'],
    ['payment switched off on this system', () => (payStatus = { app: { [memoryPlatform().system.getSystemInfo().platform]: true } }), '暂不支持该平台支付', 'error'],
  ])('refuses %s before any server call and reports nothing', async (_, arrange, msg, icon) => {
    arrange()
    // The switch counts once the document has loaded.
    const client = testQueryClient()
    client.setQueryData(PAY_STATUS_QUERY_KEY, payStatus)
    const outcome = await purchase(client)
    expect(outcome).toEqual({ ok: false, error: { msg } })
    expect(orderCalls()).toHaveLength(0)
    expect(SA.track).not.toHaveBeenCalled()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: msg, icon }])
  })

  it.each([
    ['an order creation error', () => (orderAnswer = () => envelope(null, 5001, '商品已下架')), '商品已下架', { fail_msg: '商品已下架' }],
    [
      'a cancellation in WeChat Pay',
      () => memoryPlatform().payment!.cancel(),
      '支付失败',
      { order_num: 'QLG-1', fail_msg: 'requestPayment:fail cancel' },
    ],
    ['an order without a payment request', () => (orderAnswer = () => envelope({ orderNum: 'QLG-2' })), '暂不支持该平台支付:2', { fail_msg: '暂不支持该平台支付:2' }],
  ])('after %s: one fail event, and the toast only after the indicator is hidden', async (_, arrange, toast, reported) => {
    arrange()
    const { result, stop } = runInQueryScope(() => usePay())
    const error = await result.pay(101, TRACK).catch((failure: unknown) => failure)
    expect(error).toBeTruthy()
    expect(feedbackTrail()).toEqual(['loading', 'hideLoading'])
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackTrail()).toEqual(['loading', 'hideLoading', `toast:${toast}`])
    expect(memoryPlatform().feedback.toasts()[0].icon).toBe('error')
    expect(SA.track).toHaveBeenCalledTimes(1)
    expect(SA.track).toHaveBeenCalledWith(PAYMENT_FAIL_EVENT, { ...TRACK, goods_id: 101, ...reported })
    stop()
  })

  it('fails without a server call or event on a platform without a payment row', async () => {
    const row = platformConfig.app
    delete platformConfig.app
    try {
      const outcome = await purchase()
      expect(outcome).toEqual({ ok: false, error: { msg: '暂不支持该平台支付:1' } })
      expect(orderCalls()).toHaveLength(0)
      expect(SA.track).not.toHaveBeenCalled()
      expect(feedbackTrail()).toEqual(['loading', 'hideLoading', 'toast:暂不支持该平台支付:1'])
    } finally {
      platformConfig.app = row
    }
  })
})

describe('a payment whose answer was lost', () => {
  const dropped = () => Promise.reject({ errMsg: 'requestPayment:fail Failed to fetch' })
  const cancelled = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
  const never = () => new Promise<never>(() => undefined)

  it.each([
    ['a dropped confirmation of a paid order', dropped, () => envelope({ payStatus: 'PAID' }), 'paid'],
    ['a window closed while the order was being paid', cancelled, () => envelope({ payStatus: 'PAID' }), 'paid'],
    ['a dropped confirmation of an unpaid order', dropped, () => envelope({ payStatus: 'UNPAID' }), '支付失败'],
    ['a cancel that the server cannot confirm', cancelled, () => ({ statusCode: 502, data: 'Bad Gateway' }), '支付失败'],
    ['a dropped confirmation that the server cannot confirm', dropped, () => ({ statusCode: 502, data: 'Bad Gateway' }), '支付结果确认中，请稍后查看金币余额'],
    ['a dropped confirmation whose query never answers', dropped, never, '支付结果确认中，请稍后查看金币余额'],
  ])('after %s, asks the server once and reports what it says', async (_, bridge, state, expected) => {
    memoryPlatform().payment!.answer = bridge
    orderState = state
    const { result, stop } = runInQueryScope(() => usePay())
    const outcome = result.pay(101, TRACK).then(
      () => 'paid',
      (error: { msg?: string }) => error.msg ?? '支付失败',
    )
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await outcome).toBe(expected)
    const queries = memoryPlatform().http.calls.filter((call) => call.url.includes('/payment/pay/order/query'))
    expect(queries.map((call) => new URL(call.url).searchParams.get('orderNum'))).toEqual(['QLG-1'])
    if (expected === 'paid') {
      expect(SA.track).toHaveBeenCalledWith(PAYMENT_SUCCESS_EVENT, { ...TRACK, goods_id: 101, order_num: 'QLG-1' })
      expect(memoryPlatform().feedback.toasts()).toEqual([])
    } else {
      expect(SA.track).toHaveBeenCalledWith(PAYMENT_FAIL_EVENT, expect.objectContaining({ order_num: 'QLG-1' }))
      expect(memoryPlatform().feedback.toasts()).toEqual([{ title: expected, icon: 'error' }])
    }
    expect(feedbackTrail().filter((step) => step === 'hideLoading')).toHaveLength(1)
    stop()
  })
})

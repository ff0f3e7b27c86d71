import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WxPayOrderInfo } from '../types'
import { fakeStandinHost } from '@/test/standinHost'
import { createBrowserPayment } from './payment'

const STANDIN = 'https://127.0.0.1:8644/__sandbox/wechat/'
const ORIGIN = 'https://127.0.0.1:8644'
const ORDER: WxPayOrderInfo = { appid: 'wx1', partnerid: 'm1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '17', sign: 'S' }

const fakeHost = (opens = true) => fakeStandinHost(ORIGIN, opens)

function pay(fake: ReturnType<typeof fakeHost>) {
  const bridge = createBrowserPayment({ standinUrl: STANDIN, payerToken: () => 'token-1', host: fake.host })!
  return bridge.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat Pay through the local stand-in', () => {
  it('is absent without a stand-in', () => {
    expect(createBrowserPayment({ standinUrl: '', payerToken: () => '' })).toBeNull()
  })

  it('sends the order only to the window that announced itself with its state, and takes only its answer for this order', async () => {
    const fake = fakeHost()
    const result = pay(fake)
    expect(fake.opened[0].startsWith(`${ORIGIN}/__sandbox/wechat/pay?state=`)).toBe(true)
    expect(fake.opened[0]).not.toContain('wx-prepay-1')
    const state = fake.state()

    fake.post({ type: 'wechat-pay-ready', state }, { source: {} })
    fake.post({ type: 'wechat-pay-ready', state }, { origin: 'https://localhost:8644' })
    fake.post({ type: 'wechat-pay-ready', state: 'another-payment' })
    expect(fake.sent).toEqual([])
    fake.post({ type: 'wechat-pay-ready', state })
    fake.post({ type: 'wechat-pay-ready', state })
    expect(fake.sent).toEqual([{ message: { type: 'wechat-pay-order', state, orderInfo: ORDER, accessToken: 'token-1' }, targetOrigin: ORIGIN }])

    fake.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:ok', prepayid: 'wx-prepay-1', state }, { source: {} })
    fake.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:ok', prepayid: 'wx-other-order', state })
    fake.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:ok', prepayid: 'wx-prepay-1', state: 'stale' })
    fake.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:ok', prepayid: 'wx-prepay-1', state })

    await expect(result).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(fake.listeners.size).toBe(0)
    expect(fake.popup.closed).toBe(true)
  })

  it('fails with the stand-in refusal, and with a cancellation when the window is closed without an answer', async () => {
    const refused = fakeHost()
    const first = pay(refused)
    refused.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:fail 订单已支付', state: refused.state() })
    await expect(first).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已支付' })

    vi.useFakeTimers()
    const closed = fakeHost()
    const outcome = pay(closed).catch((error: unknown) => error)
    closed.popup.closed = true
    await vi.advanceTimersByTimeAsync(1500)
    expect(await outcome).toEqual({ errMsg: expect.stringContaining('cancel') })
    expect(closed.listeners.size).toBe(0)
  })

  it('hands the window a renewed token when it finds the one it had expired', async () => {
    const fake = fakeHost()
    const renew = vi.fn(async (expired: string) => `${expired}-renewed`)
    const bridge = createBrowserPayment({ standinUrl: STANDIN, payerToken: () => 'token-1', renewPayerToken: renew, host: fake.host })!
    const result = bridge.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    const state = fake.state()
    fake.post({ type: 'wechat-pay-ready', state })
    fake.post({ type: 'wechat-pay-token-expired', state })
    await vi.waitFor(() => expect(fake.sent).toHaveLength(2))
    expect(renew).toHaveBeenCalledWith('token-1')
    expect(fake.sent[1]).toEqual({ message: { type: 'wechat-pay-token', state, accessToken: 'token-1-renewed' }, targetOrigin: ORIGIN })
    fake.post({ type: 'wechat-pay-result', errMsg: 'requestPayment:ok', prepayid: 'wx-prepay-1', state })
    await expect(result).resolves.toEqual({ errMsg: 'requestPayment:ok' })
  })

  it.each([
    ['the window cannot be opened', fakeHost(false), { provider: 'wxpay', orderInfo: ORDER }],
    ['the order has no prepay id', fakeHost(), { provider: 'wxpay', orderInfo: { ...ORDER, prepayid: '' } }],
  ])('fails without asking when %s', async (_, fake, request) => {
    const bridge = createBrowserPayment({ standinUrl: STANDIN, payerToken: () => 't', host: fake.host })!
    await expect(bridge.requestPayment(request as never)).rejects.toEqual({ errMsg: expect.not.stringContaining('cancel') })
  })
})

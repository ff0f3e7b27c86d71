import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goldBalance } from '../db/gold'
import { type Harness, makeHarness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

async function phoneLogin(phone: string): Promise<{ token: string; userId: number }> {
  await h.api('POST', '/user/send-verify-code', { body: { phone } })
  const code = h.sms.filter((m) => m.phone === phone).at(-1)!.code
  const answer = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: code } })
  const data = answer.body.data as { accessToken: string; userInfo: { userId: number } }
  return { token: data.accessToken, userId: data.userInfo.userId }
}

interface ResultDTO {
  appId: string
  mchId: string
  result: string
  packageStr: string
  noncestr: string
  timestamp: string
  sign: string
  orderNum: string
}

async function createOrder(token: string, goodsId: number | string = 101) {
  return h.api('POST', '/payment/pay/order/create', { token, body: { payPlatform: 'WECHAT', paySource: 'APP', goodsId } })
}

/** The payment request the app hands to WeChat Pay, from the created order. */
function orderInfoOf(dto: ResultDTO) {
  return {
    appid: dto.appId,
    partnerid: dto.mchId,
    prepayid: dto.result,
    package: dto.packageStr,
    noncestr: dto.noncestr,
    timestamp: dto.timestamp,
    sign: dto.sign,
  }
}

const standin = (step: 'preview' | 'confirm', token: string, orderInfo: unknown) =>
  h.call({
    method: 'POST',
    url: `/__sandbox/wechat/pay/${step}`,
    headers: { 'content-type': 'application/json', 'access-token': encodeURIComponent(token) },
    payload: JSON.stringify({ orderInfo }),
  })

const records = async (token: string, pageNo: number) =>
  (await h.api('GET', `/user-ext/gold/history?pageNo=${pageNo}&pageSize=10`, { token })).body.data as {
    pageList: Array<{ description: string; inOutType: string; amount: number; createTime: number }>
    hasNextPage: boolean
  }

describe('coin packages and orders', () => {
  it('lists six packages, one whose name has no digits', async () => {
    const guest = await h.guestLogin()
    const list = (await h.api('GET', '/user-ext/gold/listGoods', { token: guest.accessToken })).body.data as Array<{ name: string; singleAmount: number }>
    expect(list).toHaveLength(6)
    expect(list.filter((goods) => !/\d/.test(goods.name))).toEqual([expect.objectContaining({ singleAmount: 980 })])
  })

  it.each([
    ['a guest', 'guest', { payPlatform: 'WECHAT', paySource: 'APP', goodsId: 101 }, '请先登录'],
    ['an unknown package', 'real', { payPlatform: 'WECHAT', paySource: 'APP', goodsId: 999 }, '商品不存在或已下架'],
    ['another pay platform', 'real', { payPlatform: 'ALIPAY', paySource: 'APP', goodsId: 101 }, '暂不支持该支付方式'],
    ['no package', 'real', { payPlatform: 'WECHAT', paySource: 'APP' }, 'goodsId is required'],
  ])('refuses an order from %s with a readable msg', async (_, who, body, msg) => {
    const token = who === 'guest' ? (await h.guestLogin()).accessToken : (await phoneLogin('13900139001')).token
    const answer = await h.api('POST', '/payment/pay/order/create', { token, body })
    expect(answer.body.msg).toBe(msg)
    expect(answer.body.code).not.toBe(0)
  })
})

describe('WeChat Pay stand-in', () => {
  it('pays a signed order of its owner once: the balance rises by the coins once and one income record is written', async () => {
    const buyer = await phoneLogin('13900139002')
    const before = goldBalance(h.sandbox.db, buyer.userId)
    const dto = (await createOrder(buyer.token, 104)).body.data as { resultDTO: ResultDTO }
    const info = orderInfoOf(dto.resultDTO)

    expect((await standin('preview', buyer.token, info)).body).toMatchObject({ code: 0, data: { goodsName: '超值1280金币', price: '128' } })
    const [first, second] = await Promise.all([standin('confirm', buyer.token, info), standin('confirm', buyer.token, info)])
    expect([first.body.code, second.body.code].sort()).toEqual([0, 409])
    expect((await standin('confirm', buyer.token, info)).body).toMatchObject({ code: 409, msg: '订单已支付' })

    expect(goldBalance(h.sandbox.db, buyer.userId)).toBe(before + 1280)
    const page = await records(buyer.token, 1)
    expect(page.pageList.filter((r) => r.inOutType === 'INCOME')).toEqual([expect.objectContaining({ amount: 1280, description: '充值超值1280金币' })])
    const inspected = await h.call({ method: 'GET', url: `/__sandbox/pay/orders/${dto.resultDTO.orderNum}` })
    expect(inspected.body.data).toMatchObject({ status: 'PAID', userId: buyer.userId, coins: 1280 })
  })

  it.each([
    ['a changed prepay id', { prepayid: 'wx-someone-elses' }],
    ['a changed nonce', { noncestr: 'x' }],
    ['a forged signature', { sign: 'A'.repeat(64) }],
    ['a missing field', { package: undefined }],
  ])('refuses an order with %s and credits nothing', async (_, change) => {
    const buyer = await phoneLogin('13900139003')
    const before = goldBalance(h.sandbox.db, buyer.userId)
    const dto = (await createOrder(buyer.token)).body.data as { resultDTO: ResultDTO }
    const tampered = { ...orderInfoOf(dto.resultDTO), ...change }
    expect((await standin('preview', buyer.token, tampered)).body.code).not.toBe(0)
    expect((await standin('confirm', buyer.token, tampered)).body.code).not.toBe(0)
    expect(goldBalance(h.sandbox.db, buyer.userId)).toBe(before)
    expect((await h.call({ method: 'GET', url: `/__sandbox/pay/orders/${dto.resultDTO.orderNum}` })).body.data).toMatchObject({ status: 'UNPAID' })
  })

  it("refuses another user's order, and an order confirmed without a session", async () => {
    const owner = await phoneLogin('13900139004')
    const other = await phoneLogin('13900139005')
    const info = orderInfoOf(((await createOrder(owner.token)).body.data as { resultDTO: ResultDTO }).resultDTO)
    const otherBefore = goldBalance(h.sandbox.db, other.userId)
    expect((await standin('confirm', other.token, info)).body).toMatchObject({ code: 403, msg: '该订单不属于当前用户' })
    expect((await standin('confirm', '', info)).body).toMatchObject({ code: 403, msg: '请先登录' })
    expect(goldBalance(h.sandbox.db, other.userId)).toBe(otherBefore)
    expect((await standin('confirm', owner.token, info)).body.code).toBe(0)
  })

  it("tells its owner what became of an order, and nobody else that it exists", async () => {
    const buyer = await phoneLogin('13900139007')
    const other = await phoneLogin('13900139008')
    const dto = (await createOrder(buyer.token)).body.data as { resultDTO: ResultDTO }
    const query = (token: string, orderNum: string) => h.api('GET', `/payment/pay/order/query?orderNum=${encodeURIComponent(orderNum)}`, { token })
    expect((await query(buyer.token, dto.resultDTO.orderNum)).body.data).toMatchObject({ payStatus: 'UNPAID', paidAt: null })
    expect((await standin('confirm', buyer.token, orderInfoOf(dto.resultDTO))).body.code).toBe(0)
    expect((await query(buyer.token, dto.resultDTO.orderNum)).body.data).toMatchObject({ orderNum: dto.resultDTO.orderNum, payStatus: 'PAID' })
    expect((await query(other.token, dto.resultDTO.orderNum)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await query(buyer.token, 'QLG0')).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await query(buyer.token, "x' OR 1=1")).body).toMatchObject({ code: 400, msg: '订单号无效' })
  })

  it('answers an expired token with code 4, so the page can ask the app for a renewed one, and pays nothing then', async () => {
    const buyer = await phoneLogin('13900139009')
    const dto = ((await createOrder(buyer.token)).body.data as { resultDTO: ResultDTO }).resultDTO
    await h.call({ method: 'POST', url: '/__sandbox/expire-access-tokens' })
    expect((await standin('confirm', buyer.token, orderInfoOf(dto))).body).toMatchObject({ code: 4 })
    expect((await standin('preview', buyer.token, orderInfoOf(dto))).body).toMatchObject({ code: 4 })
    expect((await h.call({ method: 'GET', url: `/__sandbox/pay/orders/${dto.orderNum}` })).body.data).toMatchObject({ status: 'UNPAID' })
  })

  it('answers a failure armed for its confirmation, and pays nothing then', async () => {
    const buyer = await phoneLogin('13900139006')
    const before = goldBalance(h.sandbox.db, buyer.userId)
    const info = orderInfoOf(((await createOrder(buyer.token)).body.data as { resultDTO: ResultDTO }).resultDTO)
    await h.call({ method: 'POST', url: '/__sandbox/fail-next', payload: { path: '/__sandbox/wechat/pay/confirm', msg: '余额不足', code: 6001 } })
    expect((await standin('confirm', buyer.token, info)).body).toMatchObject({ code: 6001, msg: '余额不足' })
    expect(goldBalance(h.sandbox.db, buyer.userId)).toBe(before)
    expect((await standin('confirm', buyer.token, info)).body.code).toBe(0)
  })

  it('answers its page only for a valid state, and only to loopback callers', async () => {
    const page = await h.call({ method: 'GET', url: '/__sandbox/wechat/pay?state=s-1' })
    expect(page.status).toBe(200)
    expect(page.text).toMatch(/id="accept"[^>]*>确认支付</)
    expect(page.text).toMatch(/id="cancel"[^>]*>取消</)
    expect((await h.call({ method: 'GET', url: '/__sandbox/wechat/pay?state=a%0Ab' })).status).toBe(400)
    expect((await h.call({ method: 'GET', url: '/__sandbox/wechat/pay?state=s', remoteAddress: '10.0.0.9' })).status).toBe(403)
  })
})

describe('coin records', () => {
  it("pages the demo user's records newest first, with both kinds past the first page", async () => {
    const demo = await phoneLogin('13800138000')
    const first = await records(demo.token, 1)
    const second = await records(demo.token, 2)
    expect(first.pageList).toHaveLength(10)
    expect(first.hasNextPage).toBe(true)
    const all = [...first.pageList, ...second.pageList]
    const times = all.map((r) => r.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.filter((r) => r.inOutType === 'INCOME').length).toBeGreaterThan(3)
    expect(all.filter((r) => r.inOutType === 'DISBURSE').length).toBeGreaterThan(10)
    expect((await h.api('GET', '/user-ext/gold/history?pageNo=0&pageSize=10', { token: demo.token })).body.code).toBe(400)
  })
})

describe('pay status', () => {
  it('switches payment off for one operating system through the local control', async () => {
    const read = async () => (await h.call({ method: 'GET', url: '/site/ranking/sysfragment/347.html' })).body.data
    expect(await read()).toEqual({ app: { android: false, ios: false } })
    await h.call({ method: 'POST', url: '/__sandbox/pay/status', payload: { os: 'android', disabled: true } })
    expect(await read()).toEqual({ app: { android: true, ios: false } })
    expect((await h.call({ method: 'POST', url: '/__sandbox/pay/status', payload: { os: 'Android 14', disabled: true } })).body.code).toBe(400)
    await h.call({ method: 'POST', url: '/__sandbox/pay/status', payload: { os: 'android', disabled: false } })
  })
})

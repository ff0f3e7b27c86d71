import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { listGoldRecords } from '../../db/goldRecords'
import { findPayOrder, insertPayOrder } from '../../db/payOrders'
import { fail, ok } from '../../envelope'
import { signPayRequest } from '../../payment/signature'
import { newSecret } from '../../secrets'
import { GOLD_GOODS, WECHAT_PAY_APP_ID, WECHAT_PAY_MCH_ID, WECHAT_PAY_PACKAGE, findGoldGoods } from '../../seed/goldGoods'
import { idOf, wholeNumberOf } from './paging'
import { realUserOf, refuseGuests } from './realUser'
import { queryText, refusing } from './schemas'

const INVALID_ORDER_NUM = '订单号无效'
const RECORDS_PAGE_SIZE = 10
const MAX_RECORDS_PAGE_SIZE = 50
const MAX_PAGE_NO = 100_000
/** Order numbers are "QLG", the time and a short tail; anything else names no order. */
const orderQuerySchema = {
  querystring: refusing(INVALID_ORDER_NUM, {
    type: 'object',
    required: ['orderNum'],
    properties: { orderNum: refusing(INVALID_ORDER_NUM, { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' }) },
  }),
} as const

const orderBodySchema = {
  type: 'object',
  required: ['payPlatform', 'paySource', 'goodsId'],
  properties: {
    payPlatform: { type: 'string' },
    paySource: { type: 'string' },
    // A number or its decimal text; read by the route.
    goodsId: {},
  },
} as const

interface OrderBody {
  payPlatform: string
  paySource: string
  goodsId: number | string
}


/** "QLG" with the time and a random tail: unique, and readable in a developer's inspection. */
function newOrderNum(now: number): string {
  return `QLG${now}${newSecret(6).replace(/[^A-Za-z0-9]/g, '0')}`
}

/** Coin packages, orders through WeChat Pay (paid in the stand-in, see the developer controls) and the coin records. */
/** Page number and size arrive as digits; their ranges are checked in the handler. */
const goldHistorySchema = {
  querystring: {
    type: 'object',
    properties: { pageNo: queryText('pageNo 须为从 1 起的整数'), pageSize: queryText('pageSize 须为正整数') },
  },
} as const

export function walletRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/user-ext/gold/listGoods', async () =>
    ok(GOLD_GOODS.map(({ id, name, describe, singleAmount, payPrice }) => ({ id, name, describe, singleAmount, payPrice }))),
  )

  const guestsRefused = refuseGuests(app, context)

  app.post<{ Body: OrderBody }>('/payment/pay/order/create', { preValidation: guestsRefused, schema: { body: orderBodySchema } }, async (request) => {
    const { userId } = realUserOf(request)
    const { payPlatform, paySource } = request.body
    if (payPlatform !== 'WECHAT' || paySource !== 'APP') return fail(400, '暂不支持该支付方式')
    const goodsId = idOf(request.body.goodsId)
    const goods = goodsId === null ? undefined : findGoldGoods(goodsId)
    if (!goods) return fail(404, '商品不存在或已下架')

    const now = context.now()
    const order = {
      orderNum: newOrderNum(now),
      userId,
      goodsId: goods.id,
      goodsName: goods.name,
      coins: goods.coins,
      // The server's price, never the client's.
      priceFen: Math.round(goods.payPrice * 100),
      prepayId: `wx${newSecret(16).replace(/[^A-Za-z0-9]/g, '0')}`,
      nonce: newSecret(12).replace(/[^A-Za-z0-9]/g, '0'),
      timestamp: String(Math.floor(now / 1000)),
      createdAt: now,
    }
    insertPayOrder(context.db, order)
    const sign = signPayRequest(
      {
        appid: WECHAT_PAY_APP_ID,
        partnerid: WECHAT_PAY_MCH_ID,
        prepayid: order.prepayId,
        package: WECHAT_PAY_PACKAGE,
        noncestr: order.nonce,
        timestamp: order.timestamp,
      },
      context.settings.paySignSecret,
    )
    return ok({
      orderNum: order.orderNum,
      resultDTO: {
        appId: WECHAT_PAY_APP_ID,
        mchId: WECHAT_PAY_MCH_ID,
        result: order.prepayId,
        packageStr: WECHAT_PAY_PACKAGE,
        noncestr: order.nonce,
        timestamp: order.timestamp,
        sign,
        orderNum: order.orderNum,
      },
    })
  })

  // What became of an order, as the payment service tells it: the client asks when it could not
  // learn the outcome itself (a dropped confirmation, a window closed while paying).
  app.get<{ Querystring: { orderNum: string } }>('/payment/pay/order/query', { preValidation: guestsRefused, schema: orderQuerySchema }, async (request) => {
    const { userId } = realUserOf(request)
    const order = findPayOrder(context.db, request.query.orderNum)
    // Another user's order is answered as unknown: its existence is not theirs to learn.
    if (!order || order.userId !== userId) return fail(404, '订单不存在')
    return ok({ orderNum: order.orderNum, payStatus: order.paidAt === null ? 'UNPAID' : 'PAID', paidAt: order.paidAt })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/user-ext/gold/history', { schema: goldHistorySchema }, async (request) => {
    const { pageNo: rawPage, pageSize: rawSize } = request.query
    const pageNo = rawPage === undefined || rawPage === '' ? 1 : wholeNumberOf(rawPage)
    if (pageNo === null || pageNo < 1 || pageNo > MAX_PAGE_NO) return fail(400, 'pageNo 须为从 1 起的整数')
    const asked = rawSize === undefined || rawSize === '' ? RECORDS_PAGE_SIZE : wholeNumberOf(rawSize)
    if (asked === null || asked < 1) return fail(400, 'pageSize 须为正整数')
    const pageSize = Math.min(asked, MAX_RECORDS_PAGE_SIZE)
    // A guest has an account too, and its (empty) records.
    const { records, hasNextPage } = listGoldRecords(context.db, request.userId ?? 0, (pageNo - 1) * pageSize, pageSize)
    return ok({ pageList: records, hasNextPage, pageNo, pageSize })
  })
}

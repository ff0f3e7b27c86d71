import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../../context'
import { findPayOrder, payOrderOnce, recentPayOrders, type PayOrder } from '../../db/payOrders'
import { fail, ok, validationRefusal } from '../../envelope'
import { serveAssets } from '../../pages/assets'
import { noticeBox, pageDocument } from '../../pages/html'
import { strictPageHeaders } from '../../pages/strictHeaders'
import { ORDER_INFO_SCHEMA, type SentOrderInfo, checkStandinOrder, priceText, readOrderInfo } from '../../payment/standinOrder'
import { TOKEN_EXPIRED, accessTokenOf, userOfRequest } from '../api/authentication'
import { visibleText } from '../api/schemas'

const ASSETS = '/wechat/pay-assets'
const MAX_STATE_LENGTH = 256
/** The names under which POST /__sandbox/fail-next makes the stand-in's next answer a refusal. */
export const PREVIEW_PATH = '/__sandbox/wechat/pay/preview'
export const CONFIRM_PATH = '/__sandbox/wechat/pay/confirm'

/** The order as a developer inspects it; nothing secret in it. */
function inspected(order: PayOrder) {
  return {
    orderNum: order.orderNum,
    userId: order.userId,
    goodsId: order.goodsId,
    goodsName: order.goodsName,
    coins: order.coins,
    price: priceText(order.priceFen),
    prepayId: order.prepayId,
    createdAt: order.createdAt,
    paidAt: order.paidAt,
    status: order.paidAt === null ? 'UNPAID' : 'PAID',
  }
}

function payPage(state: string): string {
  return pageDocument({
    title: '微信支付（本地模拟）',
    bodyClass: 'consent',
    data: { state },
    styles: [`/__sandbox${ASSETS}/hosted.css`, `/__sandbox${ASSETS}/wechatPay.css`],
    scripts: [`/__sandbox${ASSETS}/wechatPay.js`],
    body: `<main class="consent-box">
<h1>微信支付（本地模拟）</h1>
<p id="goods" class="pay-goods">正在读取订单…</p>
<p id="price" class="pay-price" aria-live="polite"></p>
<div class="actions"><button id="cancel" type="button">取消</button><button id="accept" type="button" disabled>确认支付</button></div>
<p id="status" class="status" role="status"></p>
</main>`,
  })
}

function refusalPage(reason: string): string {
  return pageDocument({
    title: '支付请求无效',
    bodyClass: 'notice',
    styles: [`/__sandbox${ASSETS}/hosted.css`],
    scripts: [],
    body: noticeBox('支付请求无效', reason),
  })
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return strictPageHeaders(reply, { noFraming: true }).code(status).type('text/html; charset=utf-8').send(html)
}

const STATE_REFUSAL = `state 须为 1 到 ${MAX_STATE_LENGTH} 个可见字符`
/** A refusal is a page of its own (attachValidation), as the pay sheet shows it. */
const payPageOptions = {
  schema: { querystring: { type: 'object', required: ['state'], properties: { state: visibleText(STATE_REFUSAL) } } },
  attachValidation: true,
} as const

/**
 * The `preValidation` of a call of the pay sheet, before its order is read: a failure armed for
 * `armedPath`, then the API's code 4 when the page holds a token that is no longer live (it then
 * asks the app for a renewed one instead of failing the payment).
 */
function armedThenSession(context: SandboxContext, armedPath: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const armed = context.state.failNext.take(armedPath)
    if (armed) return reply.send(armed)
    if (userOfRequest(context, request) === null && accessTokenOf(request) !== '') return reply.send(TOKEN_EXPIRED)
    return undefined
  }
}

interface OrderInfoBody {
  orderInfo: SentOrderInfo
}

const orderInfoBody = { body: { type: 'object', required: ['orderInfo'], properties: { orderInfo: ORDER_INFO_SCHEMA } } } as const

/**
 * The local stand-in for WeChat Pay's confirmation (registered with the developer controls, so only
 * loopback callers reach it). The page gets the order from the app window that opened it, shows its
 * package and price, and pays it on "确认支付": the server checks the signature, that the order is
 * the signed-in user's and unpaid, and credits it once. Also the developer's view of orders and the
 * pay-status switch.
 */
export function wechatPayStandinRoutes(app: FastifyInstance, context: SandboxContext): void {
  serveAssets(app, ASSETS, ['wechatPay.js', 'wechatPay.css', 'hosted.css'])

  app.get<{ Querystring: { state: string } }>('/wechat/pay', payPageOptions, async (request, reply) => {
    if (request.validationError) return sendPage(reply, 400, refusalPage(validationRefusal(request.validationError)))
    const { state } = request.query
    if (state.length > MAX_STATE_LENGTH) return sendPage(reply, 400, refusalPage(STATE_REFUSAL))
    return sendPage(reply, 200, payPage(state))
  })

  app.post<{ Body: OrderInfoBody }>('/wechat/pay/preview', { preValidation: armedThenSession(context, PREVIEW_PATH), schema: orderInfoBody }, async (request) => {
    const check = checkStandinOrder(context, userOfRequest(context, request), readOrderInfo(request.body.orderInfo))
    if (!check.ok) return fail(check.code, check.msg)
    const { order } = check
    return ok({ orderNum: order.orderNum, goodsName: order.goodsName, coins: order.coins, price: priceText(order.priceFen) })
  })

  app.post<{ Body: OrderInfoBody }>('/wechat/pay/confirm', { preValidation: armedThenSession(context, CONFIRM_PATH), schema: orderInfoBody }, async (request) => {
    const check = checkStandinOrder(context, userOfRequest(context, request), readOrderInfo(request.body.orderInfo))
    if (!check.ok) return fail(check.code, check.msg)
    // Two confirmations racing past the check still credit once: the payment itself is conditional.
    if (!payOrderOnce(context.db, check.order.orderNum, context.now())) return fail(409, '订单已支付')
    return ok({ orderNum: check.order.orderNum, prepayid: check.order.prepayId })
  })

  app.get('/pay/orders', async () => ok(recentPayOrders(context.db, 20).map(inspected)))

  app.get<{ Params: { orderNum: string } }>('/pay/orders/:orderNum', async (request, reply) => {
    const order = findPayOrder(context.db, request.params.orderNum)
    return order ? ok(inspected(order)) : reply.code(404).send(fail(404, 'no such order'))
  })

  app.post<{ Body: { os: string; disabled: boolean } }>(
    '/pay/status',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['os', 'disabled'],
          properties: { os: { type: 'string', pattern: '^[a-z]{1,20}$' }, disabled: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      context.state.pay.setDisabled(request.body.os, request.body.disabled)
      return ok(null)
    },
  )
}

import type { FastifyInstance } from 'fastify'
import { validationRefusal } from '../../envelope'
import { escapeHtml, noticeBox, pageDocument } from '../../pages/html'
import { strictPageHeaders } from '../../pages/strictHeaders'
import { refusing, visibleText } from '../api/schemas'

const MAX_CORP_ID_LENGTH = 64
const MAX_URL_LENGTH = 2048

const CORP_ID_REFUSAL = `corpid 须为 1 到 ${MAX_CORP_ID_LENGTH} 个可见字符`
const URL_REFUSAL = 'url 须为一个地址'

type Read = { ok: true; corpid: string; url: string } | { ok: false; reason: string }

interface CustomerServiceQuery {
  corpid: string
  url: string
}

/** A refusal is the stand-in's own page (attachValidation). */
const customerServiceOptions = {
  schema: {
    querystring: {
      type: 'object',
      required: ['corpid', 'url'],
      properties: { corpid: visibleText(CORP_ID_REFUSAL), url: refusing(URL_REFUSAL, { type: 'string' }) },
    },
  },
  attachValidation: true,
} as const

/** What the schema cannot say: lengths in UTF-16 units, and that the link is a web address. */
export function readCustomerServiceRequest({ corpid, url }: CustomerServiceQuery): Read {
  if (corpid.length > MAX_CORP_ID_LENGTH) return { ok: false, reason: CORP_ID_REFUSAL }
  if (url.length > MAX_URL_LENGTH) return { ok: false, reason: URL_REFUSAL }
  try {
    if (!['http:', 'https:'].includes(new URL(url).protocol)) return { ok: false, reason: 'url 只能是 http 或 https 地址' }
  } catch {
    return { ok: false, reason: URL_REFUSAL }
  }
  return { ok: true, corpid, url }
}

/**
 * The local stand-in for WeChat's customer-service chat: it shows the enterprise id and the chat
 * link it was opened with, so a developer can see what the app passed. Registered with the
 * developer controls (loopback callers only).
 */
export function wechatCustomerServiceRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: CustomerServiceQuery }>('/wechat/customer-service', customerServiceOptions, async (request, reply) => {
    const read: Read = request.validationError
      ? { ok: false, reason: validationRefusal(request.validationError) }
      : readCustomerServiceRequest(request.query)
    const body = read.ok
      ? `<main class="notice-box"><h1>微信客服（本地模拟）</h1>
<p>企业 ID（corpid）：<code data-testid="corpid">${escapeHtml(read.corpid)}</code></p>
<p>客服链接：<code data-testid="kf-url">${escapeHtml(read.url)}</code></p>
<p>真实环境中，这里会打开微信里的客服会话。</p></main>`
      : noticeBox('客服请求无效', read.reason)
    const html = pageDocument({ title: '微信客服（本地模拟）', bodyClass: 'notice', styles: ['/__sandbox/wechat/assets/hosted.css'], scripts: [], body })
    return strictPageHeaders(reply, { noFraming: true }).code(read.ok ? 200 : 400).type('text/html; charset=utf-8').send(html)
  })
}

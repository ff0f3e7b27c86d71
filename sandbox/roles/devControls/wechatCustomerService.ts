import type { FastifyInstance } from 'fastify'
import { escapeHtml, pageDocument } from '../../pages/html'
import { strictPageHeaders } from '../../pages/strictHeaders'

const MAX_CORP_ID_LENGTH = 64
const MAX_URL_LENGTH = 2048

type Read = { ok: true; corpid: string; url: string } | { ok: false; reason: string }

export function readCustomerServiceRequest(query: Record<string, unknown>): Read {
  const { corpid, url } = query
  // eslint-disable-next-line no-control-regex
  if (typeof corpid !== 'string' || corpid === '' || corpid.length > MAX_CORP_ID_LENGTH || /[\u0000-\u001f\u007f]/.test(corpid)) {
    return { ok: false, reason: `corpid 须为 1 到 ${MAX_CORP_ID_LENGTH} 个可见字符` }
  }
  if (typeof url !== 'string' || url.length > MAX_URL_LENGTH) return { ok: false, reason: 'url 须为一个地址' }
  try {
    if (!['http:', 'https:'].includes(new URL(url).protocol)) return { ok: false, reason: 'url 只能是 http 或 https 地址' }
  } catch {
    return { ok: false, reason: 'url 须为一个地址' }
  }
  return { ok: true, corpid, url }
}

/**
 * The local stand-in for WeChat's customer-service chat: it shows the enterprise id and the chat
 * link it was opened with, so a developer can see what the app passed. Registered with the
 * developer controls (loopback callers only).
 */
export function wechatCustomerServiceRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/wechat/customer-service', async (request, reply) => {
    const read = readCustomerServiceRequest(request.query)
    const body = read.ok
      ? `<main class="notice-box"><h1>微信客服（本地模拟）</h1>
<p>企业 ID（corpid）：<code data-testid="corpid">${escapeHtml(read.corpid)}</code></p>
<p>客服链接：<code data-testid="kf-url">${escapeHtml(read.url)}</code></p>
<p>真实环境中，这里会打开微信里的客服会话。</p></main>`
      : `<main class="notice-box"><h1>客服请求无效</h1><p>${escapeHtml(read.reason)}</p></main>`
    const html = pageDocument({ title: '微信客服（本地模拟）', bodyClass: 'notice', styles: ['/__sandbox/wechat/assets/hosted.css'], scripts: [], body })
    return strictPageHeaders(reply, { noFraming: true }).code(read.ok ? 200 : 400).type('text/html; charset=utf-8').send(html)
  })
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { validationRefusal } from '../../envelope'
import { serveAssets } from '../../pages/assets'
import { escapeHtml, noticeBox, pageDocument } from '../../pages/html'
import { strictPageHeaders } from '../../pages/strictHeaders'
import { refusing, visibleText } from '../api/schemas'

const ASSETS = '/wechat/assets'
const MAX_STATE_LENGTH = 256
export const DEFAULT_OPEN_ID = 'sandbox-wechat-user'

type AuthorizeRequest = { ok: true; state: string; redirect: string } | { ok: false; reason: string }

/** The page's own origin: the only one its result may go to. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** `redirect`, made absolute, when it stays on this origin; "" when absent; null when it leaves it. */
function sameOriginRedirect(raw: string | undefined, origin: string): string | null {
  if (raw === undefined || raw === '') return ''
  try {
    const url = new URL(raw, `${origin}/`)
    return url.origin === origin ? url.href : null
  } catch {
    return null
  }
}

const STATE_REFUSAL = `state 须为 1 到 ${MAX_STATE_LENGTH} 个可见字符`
const REDIRECT_REFUSAL = 'redirect 只能指向本应用的地址'

interface AuthorizeQuery {
  state: string
  redirect?: string
}

/** A refusal is a page of its own (attachValidation), as WeChat's sheet shows it. */
const authorizeOptions = {
  schema: {
    querystring: {
      type: 'object',
      required: ['state'],
      properties: { state: visibleText(STATE_REFUSAL), redirect: refusing(REDIRECT_REFUSAL, { type: 'string' }) },
    },
  },
  attachValidation: true,
} as const

/** What the schema cannot say: the state's length in UTF-16 units, and where the result may go. */
export function readAuthorizeRequest(query: AuthorizeQuery, origin: string): AuthorizeRequest {
  const { state } = query
  if (state.length > MAX_STATE_LENGTH) return { ok: false, reason: STATE_REFUSAL }
  const redirect = sameOriginRedirect(query.redirect, origin)
  if (redirect === null) return { ok: false, reason: REDIRECT_REFUSAL }
  return { ok: true, state, redirect }
}

const STYLES = [`/__sandbox${ASSETS}/hosted.css`]

function consentPage(state: string, redirect: string): string {
  return pageDocument({
    title: '微信授权（本地模拟）',
    bodyClass: 'consent',
    data: { state, redirect },
    styles: STYLES,
    scripts: [`/__sandbox${ASSETS}/wechat.js`],
    body: `<main class="consent-box">
<h1>微信授权（本地模拟）</h1>
<p>栖灵阁申请获取你的微信身份，用于登录。</p>
<label for="open-id">模拟的微信身份（openId）</label>
<input id="open-id" maxlength="128" value="${escapeHtml(DEFAULT_OPEN_ID)}" autocomplete="off">
<div class="actions"><button id="cancel" type="button">取消</button><button id="accept" type="button">允许</button></div>
<p id="status" class="status" role="status"></p>
</main>`,
  })
}

function refusalPage(reason: string): string {
  return pageDocument({
    title: '授权请求无效',
    bodyClass: 'notice',
    styles: STYLES,
    scripts: [],
    body: noticeBox('授权请求无效', reason),
  })
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return strictPageHeaders(reply, { noFraming: true }).code(status).type('text/html; charset=utf-8').send(html)
}

/**
 * The local stand-in for WeChat's authorisation sheet (registered with the developer controls, so
 * only loopback callers reach it). Accepting asks POST /__sandbox/wechat/code for a single-use code
 * and hands it to the window that opened the page, on this origin only; cancelling hands back the
 * cancellation WeChat reports.
 */
export function wechatStandinRoutes(app: FastifyInstance): void {
  serveAssets(app, ASSETS, ['wechat.js', 'hosted.css'])

  app.get<{ Querystring: AuthorizeQuery }>('/wechat/authorize', authorizeOptions, async (request, reply) => {
    const read = request.validationError
      ? { ok: false as const, reason: validationRefusal(request.validationError) }
      : readAuthorizeRequest(request.query, ownOrigin(request))
    if (!read.ok) return sendPage(reply, 400, refusalPage(read.reason))
    return sendPage(reply, 200, consentPage(read.state, read.redirect))
  })
}

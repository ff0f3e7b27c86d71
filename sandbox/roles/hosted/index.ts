import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { acceptedQuery } from '../../acceptedQuery'
import type { SandboxContext } from '../../context'
import { findAgent } from '../../db/agents'
import { countLines, recentLines, recordExchange, recordStoryRead } from '../../db/conversations'
import { userOfLiveToken } from '../../db/tokens'
import { fail, ok } from '../../envelope'
import { cdnOriginFor } from '../../hostRouting'
import { serveAssets } from '../../pages/assets'
import { strictPageHeaders } from '../../pages/strictHeaders'
import { accessTokenOf } from '../api/authentication'
import { idOf } from '../api/paging'
import { refusing } from '../api/schemas'
import { HOSTED_ASSETS, MAX_MESSAGE_LENGTH, chatPage, noticePage, storyPage } from './pages'
import { composeReply } from './replies'

/** What the pages read of their address; a field given twice counts as absent (`acceptedQuery`). */
const pageQuery = (fields: readonly string[]) => ({
  schema: { querystring: { type: 'object', properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])) } },
  attachValidation: true,
})

interface PageQuery extends Record<string, unknown> {
  id?: string
  'access-token'?: string
  message?: string
}

const SESSION_EXPIRED = fail(4, '登录已失效')
const NO_SUCH_AGENT = fail(404, '角色不存在')
const NOT_FOUND_CALL = fail(404, 'not found')
const HISTORY_SHOWN = 50

declare module 'fastify' {
  interface FastifyRequest {
    /** The chat page's user, from the session its call carries. */
    chatUserId: number | null
  }
}

const NO_TEXT = '请输入内容'

/** A message: a character by its id (whose range `idOf` checks) and a text. */
const chatBodySchema = {
  type: 'object',
  properties: {
    agentId: refusing(NO_SUCH_AGENT.msg, { type: ['number', 'string'] }, NO_SUCH_AGENT.code),
    text: refusing(NO_TEXT, { type: 'string' }),
  },
} as const

interface ChatBody {
  agentId?: number | string
  text?: string
}

/**
 * The maker's hosted pages: the character chat web app and the story reader, on their own origin.
 * They know only what the app put in their address; the access token there is checked against the
 * session store on every page and every call.
 */
export async function hostedRole(app: FastifyInstance, { context }: { context: SandboxContext }): Promise<void> {
  const userOf = (token: string): number | null => (token ? userOfLiveToken(context.db, 'access', token, context.now()) : null)

  const sendPage = (request: FastifyRequest, reply: FastifyReply, status: number, html: string) =>
    strictPageHeaders(reply, { imageOrigins: [cdnOriginFor(request.protocol, request.headers.host)] })
      .code(status)
      .type('text/html; charset=utf-8')
      .send(html)

  serveAssets(app, HOSTED_ASSETS, ['hosted.css', 'chat.js', 'story.js'])

  // An address of the hosted site that names no page (a character's link cut or added to) is shown
  // as the missing-content notice, never as the API's JSON; its calls keep their envelope.
  app.get('/', (request, reply) => sendPage(request, reply, 404, noticePage('chat', 'missing')))
  app.get('/*', (request, reply) => {
    if (request.url.includes('/api/')) return reply.code(404).send(NOT_FOUND_CALL)
    return sendPage(request, reply, 404, noticePage(request.url.includes('/story/') ? 'story' : 'chat', 'missing'))
  })

  app.get<{ Params: { id: string } }>('/web-next/characters/read/agent/:id', pageQuery(['access-token', 'message']), async (request, reply) => {
    const id = idOf(request.params.id)
    const agent = id === null ? null : findAgent(context.db, id)
    if (!agent || agent.type !== 'AGENT') return sendPage(request, reply, 404, noticePage('chat', 'missing'))
    const query = acceptedQuery<PageQuery>(request)
    const userId = userOf(query['access-token'] ?? '')
    if (userId === null) return sendPage(request, reply, 401, noticePage('chat', 'expired'))
    const html = chatPage({
      agent,
      cdnOrigin: cdnOriginFor(request.protocol, request.headers.host),
      history: recentLines(context.db, userId, agent.id, HISTORY_SHOWN),
      draft: Array.from(query.message ?? '').slice(0, MAX_MESSAGE_LENGTH).join(''),
    })
    return sendPage(request, reply, 200, html)
  })

  // The session is checked before the message (preValidation), so a page whose session ran out is
  // told so whatever it sent.
  app.decorateRequest('chatUserId', null)
  const sessionChecked = async (request: FastifyRequest, reply: FastifyReply) => {
    request.chatUserId = userOf(accessTokenOf(request))
    if (request.chatUserId === null) return reply.send(SESSION_EXPIRED)
    return undefined
  }
  app.post<{ Body: ChatBody }>(
    '/web-next/characters/api/chat',
    { preValidation: sessionChecked, schema: { body: chatBodySchema } },
    async (request) => {
      const userId = request.chatUserId as number
      const agentId = idOf(request.body.agentId)
      const agent = agentId === null ? null : findAgent(context.db, agentId)
      if (!agent || agent.type !== 'AGENT') return NO_SUCH_AGENT
      const text = (request.body.text ?? '').trim()
      if (text === '') return fail(400, NO_TEXT)
      if (text.length > MAX_MESSAGE_LENGTH) return fail(400, `消息最多${MAX_MESSAGE_LENGTH}字`)

      const at = context.now()
      const turn = Math.floor(countLines(context.db, userId, agent.id) / 2)
      const message = { role: 'user' as const, text, at }
      const answer = { role: 'agent' as const, text: composeReply(agent, text, turn), at }
      recordExchange(context.db, userId, agent.id, [message, answer])
      return ok({ message, reply: answer })
    },
  )

  // The story reader: isFocus and message are part of its address but change nothing here.
  app.get('/story/read', pageQuery(['id', 'access-token']), async (request, reply) => {
    const query = acceptedQuery<PageQuery>(request)
    const id = idOf(query.id)
    const story = id === null ? null : findAgent(context.db, id)
    if (!story || story.type !== 'AI_STORY') return sendPage(request, reply, 404, noticePage('story', 'missing'))
    const userId = userOf(query['access-token'] ?? '')
    if (userId === null) return sendPage(request, reply, 401, noticePage('story', 'expired'))
    recordStoryRead(context.db, userId, story.id, context.now())
    return sendPage(request, reply, 200, storyPage({ story, cdnOrigin: cdnOriginFor(request.protocol, request.headers.host) }))
  })
}

/**
 * Writing help as a real event stream: the rewritten text goes out in many small pieces with
 * short pauses. Character types send pieces to append; other types send the whole text so far
 * each time. Every message is an envelope; the last one carries `end`.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isGuestSource } from '../../accounts'
import type { SandboxContext } from '../../context'
import { findUser } from '../../db/users'
import { seededRandom } from '../../seed/random'
import { validationRefusal } from '../../envelope'
import { TOKEN_EXPIRED, accessTokenOf, userOfRequest } from './authentication'
import { refusing } from './schemas'
import { CHARACTER_INFO, CHARACTER_SETTING, composeDraft, evenPiecesOf, piecesOf } from './writingDraft'
import type { StreamOutcome } from './writingStreamControls'

const MAX_PROMPT_LENGTH = 2000
export const GENERATION_FAILED = '生成失败'
export const ERROR_EVENT_TEXT = 'AI 服务繁忙，请稍后再试'

const NOT_TEXT = '请先填写内容后再美化'

/** The body's kinds; a refusal goes out as an "error" event, the only failure a stream reader shows. */
const writingBodySchema = refusing('请求内容不正确', {
  type: 'object',
  required: ['type', 'prompt'],
  properties: {
    type: refusing('写作类型不正确', { type: 'string', pattern: '^[A-Z][A-Z0-9_]{0,39}$' }),
    prompt: refusing(NOT_TEXT, { type: 'string' }),
    lastId: refusing('lastId 不正确', { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
    style: refusing('style 不正确', { type: 'string' }),
    promptGroup: refusing('promptGroup 不正确', { type: 'string' }),
  },
})

interface WritingBody {
  type: string
  prompt: string
}

/** What the schema cannot say: a prompt of blanks, and its length in UTF-16 units as the editor counts. */
function promptRefusal(prompt: string): string | null {
  if (prompt.trim() === '') return NOT_TEXT
  if (prompt.length > MAX_PROMPT_LENGTH) return `内容不能超过${MAX_PROMPT_LENGTH}个字`
  return null
}

const message = (data: string, event?: string) => Buffer.from(`${event ? `event: ${event}\n` : ''}data: ${data}\n\n`, 'utf8')
const envelope = (content: string, end: boolean) => message(JSON.stringify({ code: 0, msg: 'success', data: { content, end } }))

/** The bytes of one message in parts cut inside its first multi-byte character and between its line feeds. */
export function splitAwkwardly(bytes: Buffer): Buffer[] {
  const cuts: number[] = []
  const multiByte = bytes.findIndex((byte) => byte >= 0xc0)
  if (multiByte !== -1) cuts.push(multiByte + 1)
  cuts.push(bytes.length - 1)
  const parts: Buffer[] = []
  let from = 0
  for (const cut of cuts) {
    if (cut <= from || cut >= bytes.length) continue
    parts.push(bytes.subarray(from, cut))
    from = cut
  }
  parts.push(bytes.subarray(from))
  return parts
}

interface StreamPlan {
  pieces: string[]
  append: boolean
  outcome: StreamOutcome | null
  delayMs: number
}

async function* streamOf(plan: StreamPlan, isClosed: () => boolean): AsyncGenerator<Buffer> {
  const { pieces, append, outcome, delayMs } = plan
  // A failing stream breaks off a third of the way in, a cut one halfway.
  const breakAt = outcome === 'cut' ? Math.ceil(pieces.length / 2) : outcome === 'error-event' || outcome === 'failed-envelope' ? Math.ceil(pieces.length / 3) : -1
  let sent = ''
  for (let index = 0; index < pieces.length; index++) {
    if (isClosed()) return
    if (index === breakAt) {
      if (outcome === 'error-event') yield message(ERROR_EVENT_TEXT, 'error')
      if (outcome === 'failed-envelope') yield message(JSON.stringify({ code: 500, msg: GENERATION_FAILED, data: null }))
      // Half a message, then the body ends: the reader keeps what came before it.
      if (outcome === 'cut') yield envelope(pieces[index], false).subarray(0, 20)
      return
    }
    sent += pieces[index]
    const last = index === pieces.length - 1
    const bytes = envelope(append ? pieces[index] : sent, last)
    if (outcome === 'split-characters') {
      for (const part of splitAwkwardly(bytes)) {
        yield part
        await sleep(Math.max(5, delayMs / 3))
      }
    } else {
      yield bytes
    }
    if (!last && delayMs > 0) await sleep(delayMs)
  }
}

function refuse(reply: FastifyReply, msg: string): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/event-stream; charset=utf-8')
    .send(message(msg, 'error'))
}

function signedInUser(context: SandboxContext, request: FastifyRequest): { userId: number } | { msg: string } | { expired: true } {
  const userId = userOfRequest(context, request)
  if (userId === null) return accessTokenOf(request) === '' ? { msg: '请先登录' } : { expired: true }
  const user = findUser(context.db, userId)
  if (!user || isGuestSource(user.src)) return { msg: '请先登录' }
  return { userId }
}

export function writingAssistRoutes(app: FastifyInstance, context: SandboxContext): void {
  let variant = 0
  // Public for the token hook only: the stream checks the caller itself, so that a refusal
  // arrives as an event the reader understands rather than as an envelope it would not read.
  // The schema's verdict is left to the handler (attachValidation), which answers it as an event
  // after the caller's own check.
  const options = { config: { public: true }, schema: { body: writingBodySchema }, attachValidation: true }
  app.post<{ Body: WritingBody }>('/book-ext/assist/writing/stream', options, async (request, reply) => {
    const caller = signedInUser(context, request)
    // An expired token gets the API's own answer, before any message, so the client renews it and
    // starts the stream again.
    if ('expired' in caller) return reply.send(TOKEN_EXPIRED)
    if ('msg' in caller) return refuse(reply, caller.msg)
    if (request.validationError) return refuse(reply, validationRefusal(request.validationError))
    const { type, prompt } = request.body
    const refusal = promptRefusal(prompt)
    if (refusal !== null) return refuse(reply, refusal)

    const controls = context.state.writingStream
    variant += 1
    const text = composeDraft(type, prompt, variant)
    const append = type === CHARACTER_SETTING || type === CHARACTER_INFO
    const pieces = controls.pieceCount === null ? piecesOf(text, seededRandom(variant)) : evenPiecesOf(text, controls.pieceCount)
    const plan: StreamPlan = { pieces, append, outcome: controls.take(), delayMs: controls.pieceDelayMs }
    // The request's own stream is spent once its body was read; only the answer's close means the caller left.
    let callerLeft = false
    reply.raw.once('close', () => {
      callerLeft = true
    })
    const closed = () => callerLeft || reply.raw.destroyed

    return reply
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .type('text/event-stream; charset=utf-8')
      .send(Readable.from(streamOf(plan, closed), { objectMode: false }))
  })
}

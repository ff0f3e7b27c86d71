/**
 * A user's own characters as the editor reads and writes them: the category list, the record for
 * editing, create and modify. Only the maker of a character may change it or read its setting.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { type OwnedAgent, createAgent, findOwnedAgent, updateAgent } from '../../db/agents'
import { findStoredImage } from '../../db/storedImages'
import { findVoice } from '../../db/voices'
import { fail, ok } from '../../envelope'
import { CDN_HOST_NAME } from '../../hostRouting'
import { AGENT_CATEGORIES, type AgentSettingBody, agentSettingSchema, checkAgentSetting } from './agentSettingRules'
import { TOKEN_EXPIRED, accessTokenOf, userOfRequest } from './authentication'
import { idOf } from './paging'
import { realUserOf, refuseGuests } from './realUser'
import { queryText } from './schemas'

const NO_SUCH_AGENT = fail(404, '角色不存在')
const NOT_YOURS = fail(403, '只能修改自己创建的角色')
const UNKNOWN_COVER = fail(400, '封面不存在，请重新上传')
const UNKNOWN_VOICE = fail(400, '声音不存在，请重新选择')
const CDN_ADDRESS = new RegExp(`^https?://${CDN_HOST_NAME.replace('.', '\\.')}(:\\d+)?/`)

/** A cover must be a picture this user was given (an upload or a generated cover), or the one kept. */
function isUsableCover(context: SandboxContext, cover: string, userId: number, kept?: string): boolean {
  if (kept !== undefined && cover === kept) return true
  const stored = findStoredImage(context.db, cover.replace(CDN_ADDRESS, '').replace(/^\//, ''))
  return stored !== null && stored.userId === userId
}

/** What anyone may read of a character: its card, its nickname and its voice. */
function publicDetail(agent: OwnedAgent) {
  return {
    id: agent.id,
    type: agent.type,
    name: agent.name,
    nickname: agent.nickname,
    introduction: agent.introduction,
    tags: agent.tags,
    category: agent.category,
    coverUri: agent.coverUri,
    flux: agent.flux,
    ...(agent.voiceId === null ? {} : { voiceId: agent.voiceId }),
  }
}

/** The whole record, as its maker edits it (and as the catalogue's own characters are public). */
function fullDetail(agent: OwnedAgent) {
  return { ...publicDetail(agent), memoir: agent.memoir, prologue: agent.prologue }
}

export function characterRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/ai-lab/agent/categories', { config: { public: true } }, async () => ok({ categories: AGENT_CATEGORIES.map((entry) => ({ ...entry })) }))

  // Public, so a card can be read without an account; a caller who sends a token that has run out
  // is told so, or the editor would load someone's own character as a stranger's.
  app.get<{ Querystring: Record<string, unknown> }>('/ai-lab/agent/get', { config: { public: true }, schema: { querystring: { type: 'object', properties: { id: queryText('id must be a positive whole number') } } } }, async (request) => {
    const id = idOf(request.query.id)
    if (id === null) return fail(400, 'id must be a positive whole number')
    const userId = userOfRequest(context, request)
    if (userId === null && accessTokenOf(request) !== '') return TOKEN_EXPIRED
    const agent = findOwnedAgent(context.db, id)
    if (!agent) return NO_SUCH_AGENT
    const readsAll = agent.ownerUserId === null || agent.ownerUserId === userId
    // Whether the caller may change it: the editor learns at load, not at the refused save.
    const editable = agent.ownerUserId !== null && agent.ownerUserId === userId
    return ok({ ...(readsAll ? fullDetail(agent) : publicDetail(agent)), editable })
  })

  const guestsRefused = refuseGuests(app, context)

  app.post<{ Body: AgentSettingBody }>('/ai-lab/agent/create', { preValidation: guestsRefused, schema: { body: agentSettingSchema(true) } }, async (request) => {
    const caller = realUserOf(request)
    const checked = checkAgentSetting(request.body, true)
    if (!checked.ok) return fail(400, checked.msg)
    const { coverUri, ...fields } = checked.fields
    if (coverUri === null || !isUsableCover(context, coverUri, caller.userId)) return UNKNOWN_COVER
    if (fields.voiceId !== null && !findVoice(context.db, fields.voiceId)) return UNKNOWN_VOICE
    const id = createAgent(context.db, caller.userId, { ...fields, coverUri }, context.now())
    return ok({ id })
  })

  app.post<{ Body: AgentSettingBody }>('/ai-lab/agent/modify', { preValidation: guestsRefused, schema: { body: agentSettingSchema(false) } }, async (request) => {
    const caller = realUserOf(request)
    const id = idOf(request.body.id)
    if (id === null) return fail(400, '缺少角色 ID')
    const agent = findOwnedAgent(context.db, id)
    if (!agent) return NO_SUCH_AGENT
    if (agent.ownerUserId !== caller.userId) return NOT_YOURS
    const checked = checkAgentSetting(request.body, false)
    if (!checked.ok) return fail(400, checked.msg)
    // A cover the editor could not keep (a local preview) is left out: the stored one stays.
    const { coverUri, ...fields } = checked.fields
    if (coverUri !== null && !isUsableCover(context, coverUri, caller.userId, agent.coverUri)) return UNKNOWN_COVER
    // Any stored voice may be linked: the voice library lends other characters' voices too.
    if (fields.voiceId !== null && fields.voiceId !== agent.voiceId && !findVoice(context.db, fields.voiceId)) return UNKNOWN_VOICE
    updateAgent(context.db, id, { ...fields, coverUri: coverUri ?? agent.coverUri }, context.now())
    return ok({ id })
  })
}

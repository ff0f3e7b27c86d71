import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { deleteOwnAgent, listOwnAgents } from '../../db/ownAgents'
import { fail, ok } from '../../envelope'
import { idOf, readPaging, wholeNumberOf } from './paging'
import { idBody, pagingFields, queryText } from './schemas'
import { withVoiceFields } from './voiceFields'

type Fields = Record<string, unknown>

const LIST_PAGE_SIZE = 10

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingFields(),
      voiceOnly: queryText('voiceOnly must be "", "true" or "false"'),
      userId: queryText('userId must be a whole number'),
    },
  },
} as const

/** "" or absent: every character; "true"/"1" only those with a voice; null for anything else. */
function voiceOnlyOf(value: unknown): boolean | null {
  if (value === undefined || value === '' || value === 'false' || value === '0') return false
  if (value === 'true' || value === '1') return true
  return null
}

/**
 * The characters the signed-in user made: listed and deleted by their maker only. The session
 * decides whose they are; a `userId` in the query must name the session's own user.
 */
export function ownCharacterRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Querystring: Fields }>('/ai-lab/agent/list', { schema: listSchema }, async (request) => {
    const userId = request.userId ?? 0
    const read = readPaging(request.query, LIST_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const voiceOnly = voiceOnlyOf(request.query.voiceOnly)
    if (voiceOnly === null) return fail(400, 'voiceOnly must be "", "true" or "false"')
    const asked = request.query.userId
    if (asked !== undefined && asked !== '') {
      const askedId = wholeNumberOf(asked)
      if (askedId === null) return fail(400, 'userId must be a whole number')
      if (askedId !== userId) return fail(403, '只能查看自己创建的角色')
    }
    const { page, size, offset } = read.paging
    const { records, total } = listOwnAgents(context.db, userId, { offset, limit: size, voiceOnly })
    return ok({ agents: withVoiceFields(context.db, records.map((record) => ({ ...record, type: 'AGENT' }))), page, size, total })
  })

  app.post<{ Body: Fields }>('/ai-lab/agent/delete', { schema: idBody('id') }, async (request) => {
    const id = idOf(request.body.id)
    if (id === null) return fail(400, 'id must be a positive whole number')
    switch (deleteOwnAgent(context.db, request.userId ?? 0, id)) {
      case 'deleted':
        return ok(null)
      case 'unknown':
        return fail(404, '角色不存在或已删除')
      case 'not-owner':
        return fail(403, '只能删除自己创建的角色')
    }
  })
}

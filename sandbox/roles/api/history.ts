import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { parseTags } from '../../db/agents'
import { deleteChat, deleteStoryRead, listChats, listStoryReads } from '../../db/conversations'
import { fail, ok } from '../../envelope'
import { idOf, readPaging } from './paging'
import { idBody, pagingFields } from './schemas'

type Fields = Record<string, unknown>

const HISTORY_PAGE_SIZE = 10

// No body is the first page; a body that is no record is a mistake, not a wish for defaults.
const chatPageSchema = { body: { type: 'object', properties: pagingFields() } } as const
const storyPageSchema = { querystring: { type: 'object', properties: pagingFields() } } as const

/** The user's conversations (recorded by the hosted chat page) and the stories they read. */
export function historyRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Body: Fields }>('/ailab/api/aichat/getchatlast', { schema: chatPageSchema }, async (request) => {
    const read = readPaging(request.body, HISTORY_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const { page, size, offset } = read.paging
    const list = listChats(context.db, request.userId ?? 0, offset, size).map((chat) => ({
      id: chat.id,
      agent_id: chat.agentId,
      bot_name: chat.name,
      bot_pic: chat.coverUri,
      text: chat.lastText,
      update_at_timestamp: chat.updatedAt,
      tags: parseTags(chat.tags),
    }))
    return ok({ list, page, size })
  })

  app.post<{ Body: Fields }>('/ailab/api/aichat/delchatlog', { schema: idBody('agent_id') }, async (request) => {
    const agentId = idOf(request.body.agent_id)
    if (agentId === null) return fail(400, 'agent_id must be a positive whole number')
    // Deleting a conversation that is already gone leaves the same result: success.
    deleteChat(context.db, request.userId ?? 0, agentId)
    return ok(null)
  })

  app.get<{ Querystring: Fields }>('/ai-lab/ai-story/history', { schema: storyPageSchema }, async (request) => {
    const read = readPaging(request.query, HISTORY_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const { page, size, offset } = read.paging
    const histories = listStoryReads(context.db, request.userId ?? 0, offset, size).map((story) => ({
      id: story.id,
      storyId: story.storyId,
      title: story.title,
      coverUri: story.coverUri,
      introduction: story.introduction,
      tags: parseTags(story.tags),
      update_at_timestamp: story.updatedAt,
    }))
    return ok({ histories, page, size })
  })

  app.post<{ Body: Fields }>('/ai-lab/ai-story/archive/clear', { schema: idBody('storyId') }, async (request) => {
    const storyId = idOf(request.body.storyId)
    if (storyId === null) return fail(400, 'storyId must be a positive whole number')
    deleteStoryRead(context.db, request.userId ?? 0, storyId)
    return ok(null)
  })
}

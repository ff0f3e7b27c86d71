import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { parseTags } from '../../db/agents'
import { deleteChat, deleteStoryRead, listChats, listStoryReads } from '../../db/conversations'
import { fail, ok } from '../../envelope'
import { idOf, readPaging } from './paging'

type Fields = Record<string, unknown>

const HISTORY_PAGE_SIZE = 10

function fieldsOf(body: unknown): Fields | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : undefined
}

/** The user's conversations (recorded by the hosted chat page) and the stories they read. */
export function historyRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post('/ailab/api/aichat/getchatlast', async (request) => {
    // No body is the first page; a body that is no record is a mistake, not a wish for defaults.
    const fields = fieldsOf(request.body)
    if (fields === undefined) return fail(400, 'request body must be a JSON object')
    const read = readPaging(fields, HISTORY_PAGE_SIZE)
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

  app.post('/ailab/api/aichat/delchatlog', async (request) => {
    const agentId = idOf(fieldsOf(request.body)?.agent_id)
    if (agentId === null) return fail(400, 'agent_id must be a positive whole number')
    // Deleting a conversation that is already gone leaves the same result: success.
    deleteChat(context.db, request.userId ?? 0, agentId)
    return ok(null)
  })

  app.get<{ Querystring: Fields }>('/ai-lab/ai-story/history', async (request) => {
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

  app.post('/ai-lab/ai-story/archive/clear', async (request) => {
    const storyId = idOf(fieldsOf(request.body)?.storyId)
    if (storyId === null) return fail(400, 'storyId must be a positive whole number')
    deleteStoryRead(context.db, request.userId ?? 0, storyId)
    return ok(null)
  })
}

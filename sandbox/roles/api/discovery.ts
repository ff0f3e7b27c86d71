import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { type Agent, feedPage, searchAgents } from '../../db/agents'
import { fail, ok } from '../../envelope'
import { readPaging } from './paging'

type Query = Record<string, unknown>

const FEED_PAGE_SIZE = 20
const MAX_KEYWORD_LENGTH = 50

/** A record of the feed and the search as the client's cards read it. */
function feedRecord(agent: Agent) {
  return {
    id: agent.id,
    type: agent.type,
    name: agent.name,
    ...(agent.type === 'AI_STORY' ? { title: agent.name } : {}),
    introduction: agent.introduction,
    coverUri: agent.coverUri,
    flux: agent.flux,
    tags: agent.tags,
    category: agent.category,
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined) return ''
  return typeof value === 'string' ? value : null
}

/** The words of a keyword: blanks of any kind (also the ideographic space) separate them. */
export function keywordTerms(keyword: string): string[] {
  return keyword.split(/\s+/u).filter((term) => term !== '')
}

/** The public catalogue: reading it needs no account, so a client that is still signing in gets its feed. */
export function discoveryRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Querystring: Query }>('/ai-lab/feed', { config: { public: true } }, async (request) => {
    const read = readPaging(request.query, FEED_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const category = textOf(request.query.category)
    if (category === null || category.length > MAX_KEYWORD_LENGTH) return fail(400, 'category is invalid')
    const { page, size, offset } = read.paging
    const { records, total } = feedPage(context.db, category.trim(), offset, size)
    return ok({ data: records.map(feedRecord), page, size, total })
  })

  // voiceOnly, searchAgentIndex and searchAgentSort are accepted; no seeded character has a voice yet.
  app.get<{ Querystring: Query }>('/ai-lab/agent/search', { config: { public: true } }, async (request) => {
    const read = readPaging(request.query, FEED_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const keyword = textOf(request.query.keyword)
    if (keyword === null || keyword.length > MAX_KEYWORD_LENGTH) return fail(400, 'keyword is invalid')
    const { page, size, offset } = read.paging
    const { records, total } = searchAgents(context.db, keywordTerms(keyword), offset, size)
    return ok({ agents: records.map(feedRecord), page, size, total })
  })
}

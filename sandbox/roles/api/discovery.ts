import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { type Agent, feedPage, searchAgents } from '../../db/agents'
import { allCharactersPage, groupFeedPage, groupSearchPage } from '../../db/voiceGroups'
import { fail, ok } from '../../envelope'
import { CURATED_GROUPS, SIFT_CATEGORY, genresOfGroup } from '../../seed/voiceGroups'
import { readPaging } from './paging'
import { pagingFields, queryText } from './schemas'
import { withVoiceFields } from './voiceFields'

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

// Lengths are counted as the client counts them (UTF-16 units), so they stay in the handlers.
const feedSchema = {
  querystring: { type: 'object', properties: { ...pagingFields(), category: queryText('category is invalid') } },
} as const

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingFields(),
      keyword: queryText('keyword is invalid'),
      searchAgentIndex: queryText('searchAgentIndex must be AGENT or AGENT_TAG'),
    },
  },
} as const

type FeedQuery = { page?: string; size?: string; category?: string }
type SearchQuery = { page?: string; size?: string; keyword?: string; searchAgentIndex?: string }

/** The words of a keyword: blanks of any kind (also the ideographic space) separate them. */
export function keywordTerms(keyword: string): string[] {
  return keyword.split(/\s+/u).filter((term) => term !== '')
}

/** The public catalogue: reading it needs no account, so a client that is still signing in gets its feed. */
export function discoveryRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Querystring: FeedQuery }>('/ai-lab/feed', { config: { public: true }, schema: feedSchema }, async (request) => {
    const read = readPaging(request.query, FEED_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const category = request.query.category ?? ''
    if (category.length > MAX_KEYWORD_LENGTH) return fail(400, 'category is invalid')
    const { page, size, offset } = read.paging
    const { records, total } = voiceLibraryFeed(context, category.trim(), offset, size) ?? feedPage(context.db, category.trim(), offset, size)
    return ok({ data: withVoiceFields(context.db, records.map(feedRecord)), page, size, total })
  })

  // voiceOnly and searchAgentSort are accepted; the results are always by heat.
  app.get<{ Querystring: SearchQuery }>('/ai-lab/agent/search', { config: { public: true }, schema: searchSchema }, async (request) => {
    const read = readPaging(request.query, FEED_PAGE_SIZE)
    if (!read.ok) return fail(400, read.msg)
    const keyword = request.query.keyword ?? ''
    if (keyword.length > MAX_KEYWORD_LENGTH) return fail(400, 'keyword is invalid')
    const { page, size, offset } = read.paging
    const index = request.query.searchAgentIndex ?? ''
    if (!['', 'AGENT', 'AGENT_TAG'].includes(index)) return fail(400, 'searchAgentIndex must be AGENT or AGENT_TAG')
    const terms = keywordTerms(keyword)
    let found
    if (index === 'AGENT_TAG' && genresOfGroup(keyword.trim())) found = groupSearchPage(context.db, keyword.trim(), offset, size)
    else if (index === 'AGENT' && terms.length === 0) found = allCharactersPage(context.db, offset, size)
    else found = searchAgents(context.db, terms, offset, size)
    const { records, total } = found
    return ok({ agents: withVoiceFields(context.db, records.map(feedRecord)), page, size, total })
  })
}

/**
 * The voice library's feed categories: SIFT is the whole recommend feed, a curated group its own
 * list, and a group nobody curates an empty feed (the client then searches by tag). Null for any
 * other category, which the feed answers as before.
 */
function voiceLibraryFeed(context: SandboxContext, category: string, offset: number, size: number) {
  if (category === SIFT_CATEGORY) return feedPage(context.db, '', offset, size)
  if (!genresOfGroup(category)) return null
  return CURATED_GROUPS.has(category) ? groupFeedPage(context.db, category, offset, size) : { records: [], total: 0 }
}

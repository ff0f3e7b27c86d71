import { genresOfGroup } from '../seed/voiceGroups'
import { type Agent, type AgentPage, findAgent } from './agents'
import type { SandboxDb } from './sandboxDb'

function pageOf(db: SandboxDb, where: string, order: string, params: unknown[], offset: number, limit: number): AgentPage {
  const ids = db.prepare(`SELECT id FROM agents WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset) as Array<{ id: number }>
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM agents WHERE ${where}`).get(...params) as { total: number }
  return { records: ids.map((row) => findAgent(db, row.id)).filter((agent): agent is Agent => agent !== null), total }
}

function genreList(genres: readonly string[]): string {
  return genres.map(() => '?').join(', ')
}

/** The curated feed of a voice group: its genres' records (stories too) in feed order. */
export function groupFeedPage(db: SandboxDb, group: string, offset: number, limit: number): AgentPage {
  const genres = genresOfGroup(group) ?? []
  if (genres.length === 0) return { records: [], total: 0 }
  return pageOf(db, `category IN (${genreList(genres)})`, 'feed_rank, id', [...genres], offset, limit)
}

/** Characters of a voice group (its genres, or made by users under the group itself), hottest first. */
export function groupSearchPage(db: SandboxDb, group: string, offset: number, limit: number): AgentPage {
  const genres = genresOfGroup(group) ?? []
  const inGenres = genres.length > 0 ? `category IN (${genreList(genres)}) OR ` : ''
  return pageOf(db, `type = 'AGENT' AND (${inGenres}category = ?)`, 'flux DESC, id', [...genres, group], offset, limit)
}

/** Every character, hottest first: a search of the whole library without a keyword. */
export function allCharactersPage(db: SandboxDb, offset: number, limit: number): AgentPage {
  return pageOf(db, "type = 'AGENT'", 'flux DESC, id', [], offset, limit)
}

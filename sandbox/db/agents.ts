import type { CatalogueRecord, RecordType } from '../seed/catalogue'
import { prologueSoundUri } from '../seed/characterVoices'
import type { SandboxDb } from './sandboxDb'

/** A character or AI story as the roles read it: the seeded record without its feed position. */
export type Agent = Omit<CatalogueRecord, 'feedRank'>

interface AgentRow {
  id: number
  type: RecordType
  name: string
  nickname: string
  memoir: string
  introduction: string
  prologue: string
  category: string
  tags: string
  cover_uri: string
  flux: number
  story_text: string
  minor_safe: number
}

const COLUMNS = 'id, type, name, nickname, memoir, introduction, prologue, category, tags, cover_uri, flux, story_text, minor_safe'

/**
 * What a search looks through: the name, the category, the tags, the introduction and the setting.
 * Case-insensitive for Latin letters; Chinese has no case.
 */
export function searchTextOf(record: Pick<CatalogueRecord, 'name' | 'category' | 'tags' | 'introduction' | 'memoir'>): string {
  return [record.name, record.category, ...record.tags, record.introduction, record.memoir].join('\n').toLowerCase()
}

/** Brings every record's search text up to what `searchTextOf` covers (older databases held less). */
export function refreshSearchTexts(db: SandboxDb): void {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM agents`).all() as AgentRow[]
  const update = db.prepare('UPDATE agents SET search_text = ? WHERE id = ?')
  for (const row of rows) update.run(searchTextOf(toAgent(row)), row.id)
}

export function parseTags(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.map(String) : []
  } catch {
    return []
  }
}

function toAgent(row: AgentRow): Agent {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    nickname: row.nickname,
    memoir: row.memoir,
    introduction: row.introduction,
    prologue: row.prologue,
    category: row.category,
    tags: parseTags(row.tags),
    coverUri: row.cover_uri,
    flux: row.flux,
    storyText: row.story_text,
    minorSafe: row.minor_safe === 1,
  }
}

export function insertCatalogue(db: SandboxDb, records: readonly CatalogueRecord[], now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agents
       (id, type, name, nickname, memoir, introduction, prologue, category, tags, search_text, cover_uri, flux, story_text, feed_rank, minor_safe, created_at)
     VALUES (@id, @type, @name, @nickname, @memoir, @introduction, @prologue, @category, @tags, @searchText, @coverUri, @flux, @storyText, @feedRank, @minorSafe, @createdAt)`,
  )
  db.transaction(() => {
    for (const record of records) {
      insert.run({
        ...record,
        tags: JSON.stringify(record.tags),
        searchText: searchTextOf(record),
        minorSafe: record.minorSafe ? 1 : 0,
        createdAt: now,
      })
    }
  })()
}

export function findAgent(db: SandboxDb, id: number): Agent | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM agents WHERE id = ?`).get(id) as AgentRow | undefined
  return row ? toAgent(row) : null
}

/** The record whose cover this is; the image CDN draws only covers that some record has. */
export function findAgentByCover(db: SandboxDb, coverUri: string): Agent | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM agents WHERE cover_uri = ? LIMIT 1`).get(coverUri) as AgentRow | undefined
  return row ? toAgent(row) : null
}

/** Every cover address of the catalogue, for drawing them ahead of the first request. */
export function allCoverUris(db: SandboxDb): string[] {
  return (db.prepare("SELECT DISTINCT cover_uri FROM agents WHERE cover_uri <> '' ORDER BY feed_rank").all() as Array<{ cover_uri: string }>).map(
    (row) => row.cover_uri,
  )
}

export interface AgentPage {
  records: Agent[]
  total: number
}

/** The recommend feed (every record, in feed order), or one category of it. */
export function feedPage(db: SandboxDb, category: string, offset: number, limit: number): AgentPage {
  const where = category === '' ? '' : 'WHERE category = @category'
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM agents ${where} ORDER BY feed_rank, id LIMIT @limit OFFSET @offset`)
    .all({ category, limit, offset }) as AgentRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM agents ${where}`).get(category === '' ? {} : { category }) as { total: number }
  return { records: rows.map(toAgent), total }
}

export const MAX_SEARCH_TERMS = 8

/**
 * How well one term matches a record, by where it is found: 0 in the name, 1 in the category or a
 * tag, 2 in the introduction, 3 in the setting alone. Lower is better; a record's rank is the sum.
 */
const TERM_RANK = `CASE
  WHEN instr(lower(name), ?) > 0 THEN 0
  WHEN instr(lower(category), ?) > 0 OR instr(lower(tags), ?) > 0 THEN 1
  WHEN instr(lower(introduction), ?) > 0 THEN 2
  ELSE 3 END`

/**
 * Characters whose name, category, tags, introduction or setting contain every term, the best
 * placed matches first and the hottest among equals. The terms are compared as plain text (instr),
 * so "%" or "_" in a keyword match only themselves.
 */
export function searchAgents(db: SandboxDb, terms: readonly string[], offset: number, limit: number): AgentPage {
  const used = terms.slice(0, MAX_SEARCH_TERMS).map((term) => term.toLowerCase())
  if (used.length === 0) return { records: [], total: 0 }
  const where = ["type = 'AGENT'", ...used.map(() => 'instr(search_text, ?) > 0')].join(' AND ')
  const rank = used.map(() => TERM_RANK).join(' + ')
  const rankArgs = used.flatMap((term) => [term, term, term, term])
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM agents WHERE ${where} ORDER BY ${rank}, flux DESC, id LIMIT ? OFFSET ?`)
    .all(...used, ...rankArgs, limit, offset) as AgentRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM agents WHERE ${where}`).get(...used) as { total: number }
  return { records: rows.map(toAgent), total }
}

/** The fields a user sets on a character of their own. Tags are stored as names without "#". */
export interface AgentFields {
  name: string
  nickname: string
  memoir: string
  introduction: string
  prologue: string
  category: string
  tags: string[]
  coverUri: string
  voiceId: number | null
}

/** A character with what only its maker sees: who made it (null for the catalogue) and its voice. */
export interface OwnedAgent extends Agent {
  ownerUserId: number | null
  voiceId: number | null
}

export function findOwnedAgent(db: SandboxDb, id: number): OwnedAgent | null {
  const row = db.prepare(`SELECT ${COLUMNS}, owner_user_id, voice_id FROM agents WHERE id = ?`).get(id) as
    | (AgentRow & { owner_user_id: number | null; voice_id: number | null })
    | undefined
  return row ? { ...toAgent(row), ownerUserId: row.owner_user_id, voiceId: row.voice_id } : null
}

/** Stores a new character of `ownerUserId`; it leads the recommend feed as its newest entry. Gives its id. */
export function createAgent(db: SandboxDb, ownerUserId: number, fields: AgentFields, now: number): number {
  return db.transaction((): number => {
    const { rank } = db.prepare('SELECT COALESCE(MIN(feed_rank), 0) - 1 AS rank FROM agents').get() as { rank: number }
    const result = db
      .prepare(
        `INSERT INTO agents
           (type, name, nickname, memoir, introduction, prologue, category, tags, search_text, cover_uri, flux, story_text,
            feed_rank, minor_safe, created_at, owner_user_id, voice_id, updated_at)
         VALUES ('AGENT', @name, @nickname, @memoir, @introduction, @prologue, @category, @tags, @searchText, @coverUri, 0, '',
            @rank, 0, @now, @ownerUserId, @voiceId, @now)`,
      )
      .run({ ...fields, tags: JSON.stringify(fields.tags), searchText: searchTextOf(fields), rank, now, ownerUserId })
    const id = Number(result.lastInsertRowid)
    recordPrologueSound(db, id, fields)
    return id
  })()
}

/**
 * A character given a voice has its opening line spoken in it on the media CDN (rendered at the
 * first ask, again whenever the line or the voice changes). Without a voice a character keeps what
 * it had: a new one has no spoken line, a seeded one may have a narrated one.
 */
function recordPrologueSound(db: SandboxDb, id: number, fields: Pick<AgentFields, 'voiceId' | 'prologue'>): void {
  if (fields.voiceId === null || fields.prologue.trim() === '') return
  db.prepare('UPDATE agents SET prologue_uri = ? WHERE id = ?').run(prologueSoundUri(id), id)
}

/** Replaces the user-set fields of a character. */
export function updateAgent(db: SandboxDb, id: number, fields: AgentFields, now: number): void {
  db.prepare(
    `UPDATE agents SET name = @name, nickname = @nickname, memoir = @memoir, introduction = @introduction, prologue = @prologue,
       category = @category, tags = @tags, search_text = @searchText, cover_uri = @coverUri, voice_id = @voiceId, updated_at = @now
     WHERE id = @id`,
  ).run({ ...fields, tags: JSON.stringify(fields.tags), searchText: searchTextOf(fields), now, id })
  recordPrologueSound(db, id, fields)
}

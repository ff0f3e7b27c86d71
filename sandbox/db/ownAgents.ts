import { parseTags } from './agents'
import type { SandboxDb } from './sandboxDb'

/** A character as its maker's list shows it. */
export interface OwnAgentSummary {
  id: number
  name: string
  introduction: string
  coverUri: string
  tags: string[]
  flux: number
}

interface SummaryRow {
  id: number
  name: string
  introduction: string
  cover_uri: string
  tags: string
  flux: number
}

/** The characters `ownerUserId` made, the newest first; `voiceOnly` keeps those with a linked voice. */
export function listOwnAgents(
  db: SandboxDb,
  ownerUserId: number,
  options: { offset: number; limit: number; voiceOnly: boolean },
): { records: OwnAgentSummary[]; total: number } {
  const where = `owner_user_id = @ownerUserId${options.voiceOnly ? ' AND voice_id IS NOT NULL' : ''}`
  const rows = db
    .prepare(
      `SELECT id, name, introduction, cover_uri, tags, flux FROM agents WHERE ${where}
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ownerUserId, limit: options.limit, offset: options.offset }) as SummaryRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM agents WHERE ${where}`).get({ ownerUserId }) as { total: number }
  const records = rows.map((row) => ({
    id: row.id,
    name: row.name,
    introduction: row.introduction,
    coverUri: row.cover_uri,
    tags: parseTags(row.tags),
    flux: row.flux,
  }))
  return { records, total }
}

export type OwnAgentDeletion = 'deleted' | 'unknown' | 'not-owner'

/**
 * Deletes a character of `ownerUserId`. Its conversations and story reads go with it (the tables
 * cascade), so it leaves every feed, search, history and chat at once.
 */
export function deleteOwnAgent(db: SandboxDb, ownerUserId: number, id: number): OwnAgentDeletion {
  const row = db.prepare('SELECT owner_user_id FROM agents WHERE id = ?').get(id) as { owner_user_id: number | null } | undefined
  if (!row) return 'unknown'
  if (row.owner_user_id !== ownerUserId) return 'not-owner'
  db.prepare('DELETE FROM agents WHERE id = ? AND owner_user_id = ?').run(id, ownerUserId)
  return 'deleted'
}

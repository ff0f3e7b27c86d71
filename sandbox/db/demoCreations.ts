import { DEMO_CONVERSATIONS, DEMO_CREATIONS, demoCreationCoverUri } from '../seed/demoCreations'
import { fillName, speakingStyleOf } from '../seed/speakingStyles'
import { TAB_OF_EDITOR_FALLBACK } from '../seed/agentCategories'
import { searchTextOf } from './agents'
import { recordExchange } from './conversations'
import type { SandboxDb } from './sandboxDb'

const MINUTE_MS = 60_000

/**
 * Gives a user the demo characters (after the catalogue in the recommend feed, made a minute apart
 * so their list has an order) and the demo conversations. Characters already present are skipped.
 */
export function seedDemoCreations(db: SandboxDb, userId: number, now: number): void {
  const { lastRank } = db.prepare('SELECT COALESCE(MAX(feed_rank), 0) AS lastRank FROM agents').get() as { lastRank: number }
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agents
       (id, type, name, nickname, memoir, introduction, prologue, category, tags, search_text, cover_uri, flux, story_text,
        feed_rank, minor_safe, created_at, owner_user_id, updated_at)
     VALUES (@id, 'AGENT', @name, @name, @memoir, @introduction, @prologue, @category, @tags, @searchText, @coverUri, @flux, '',
        @feedRank, 0, @createdAt, @userId, @createdAt)`,
  )
  DEMO_CREATIONS.forEach((creation, index) => {
    const voice = speakingStyleOf(creation.genre)
    const createdAt = now - (DEMO_CREATIONS.length - index) * MINUTE_MS
    const memoir = `${creation.name}：${creation.introduction || '还在想怎么介绍自己。'}${voice.manner}。`
    insert.run({
      ...creation,
      memoir,
      prologue: fillName(voice.prologues[index % voice.prologues.length], creation.name),
      tags: JSON.stringify(creation.tags),
      searchText: searchTextOf({ ...creation, memoir }),
      coverUri: demoCreationCoverUri(creation),
      feedRank: lastRank + 1 + index,
      createdAt,
      userId,
    })
  })
  const exists = db.prepare('SELECT 1 FROM agents WHERE id = ?')
  for (const conversation of DEMO_CONVERSATIONS) {
    if (!exists.get(conversation.agentId)) continue
    const at = now - conversation.minutesAgo * MINUTE_MS
    recordExchange(db, userId, conversation.agentId, [
      { role: 'user', text: conversation.said, at: at - MINUTE_MS },
      { role: 'agent', text: conversation.answered, at },
    ])
  }
}

/**
 * Databases seeded when the editor's categories were not the home tabs: the demo characters still
 * as seeded go back to their genre's tab, and any other character with one of the old values to
 * the tab that value belongs to, so each is listed where users browse.
 */
export function placeUnderHomeTabs(db: SandboxDb): void {
  const demo = db.prepare('UPDATE agents SET category = @genre WHERE id = @id AND owner_user_id IS NOT NULL AND category = @old')
  for (const creation of DEMO_CREATIONS) {
    for (const old of Object.keys(TAB_OF_EDITOR_FALLBACK)) demo.run({ id: creation.id, genre: creation.genre, old })
  }
  const moved = db.prepare('UPDATE agents SET category = @tab WHERE category = @old')
  for (const [old, tab] of Object.entries(TAB_OF_EDITOR_FALLBACK)) moved.run({ old, tab })
}

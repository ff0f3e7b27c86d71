import { DEMO_CONVERSATIONS, DEMO_CREATIONS, demoCreationCoverUri } from '../seed/demoCreations'
import { fillName, speakingStyleOf } from '../seed/speakingStyles'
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
    insert.run({
      ...creation,
      memoir: `${creation.name}：${creation.introduction || '还在想怎么介绍自己。'}${voice.manner}。`,
      prologue: fillName(voice.prologues[index % voice.prologues.length], creation.name),
      tags: JSON.stringify(creation.tags),
      searchText: searchTextOf(creation),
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
 * Databases seeded when the demo characters carried their genre as category (which the editor
 * refuses): moves those still as seeded to their editor category, with the genre as a tag.
 */
export function categoriseDemoCreations(db: SandboxDb): void {
  const update = db.prepare(
    `UPDATE agents SET category = @category, tags = @tags, search_text = @searchText,
       introduction = CASE WHEN introduction = '' THEN @introduction ELSE introduction END
     WHERE id = @id AND owner_user_id IS NOT NULL AND category = @genre`,
  )
  for (const creation of DEMO_CREATIONS) {
    const { id, category, genre, introduction } = creation
    update.run({ id, category, genre, introduction, tags: JSON.stringify(creation.tags), searchText: searchTextOf(creation) })
  }
}

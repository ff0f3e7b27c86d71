import type { SandboxDb } from './sandboxDb'

export type Speaker = 'user' | 'agent'

export interface ChatLine {
  role: Speaker
  text: string
  at: number
}

/** Adds the lines to the user's conversation with the character; the last one becomes its latest message. */
export function recordExchange(db: SandboxDb, userId: number, agentId: number, lines: readonly ChatLine[]): void {
  const last = lines.at(-1)
  if (!last) return
  db.transaction(() => {
    const { id } = db
      .prepare(
        `INSERT INTO chat_sessions (user_id, agent_id, last_text, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, agent_id) DO UPDATE SET last_text = excluded.last_text, updated_at = excluded.updated_at
         RETURNING id`,
      )
      .get(userId, agentId, last.text, last.at) as { id: number }
    const insert = db.prepare('INSERT INTO chat_messages (session_id, role, text, created_at) VALUES (?, ?, ?, ?)')
    for (const line of lines) insert.run(id, line.role, line.text, line.at)
  })()
}

/** The latest `limit` lines of the conversation, oldest first. */
export function recentLines(db: SandboxDb, userId: number, agentId: number, limit: number): ChatLine[] {
  const rows = db
    .prepare(
      `SELECT m.role, m.text, m.created_at AS at
         FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
        WHERE s.user_id = ? AND s.agent_id = ?
        ORDER BY m.id DESC LIMIT ?`,
    )
    .all(userId, agentId, limit) as ChatLine[]
  return rows.reverse()
}

export function countLines(db: SandboxDb, userId: number, agentId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id WHERE s.user_id = ? AND s.agent_id = ?')
    .get(userId, agentId) as { n: number }
  return row.n
}

export interface ChatSummary {
  id: number
  agentId: number
  name: string
  coverUri: string
  tags: string
  lastText: string
  updatedAt: number
}

/** The user's conversations, the most recent first. */
export function listChats(db: SandboxDb, userId: number, offset: number, limit: number): ChatSummary[] {
  return db
    .prepare(
      `SELECT s.id, s.agent_id AS agentId, a.name, a.cover_uri AS coverUri, a.tags, s.last_text AS lastText, s.updated_at AS updatedAt
         FROM chat_sessions s JOIN agents a ON a.id = s.agent_id
        WHERE s.user_id = ?
        ORDER BY s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as ChatSummary[]
}

/** Removes the conversation and its messages; true when there was one. */
export function deleteChat(db: SandboxDb, userId: number, agentId: number): boolean {
  return db.prepare('DELETE FROM chat_sessions WHERE user_id = ? AND agent_id = ?').run(userId, agentId).changes > 0
}

export function recordStoryRead(db: SandboxDb, userId: number, storyId: number, at: number): void {
  db.prepare(
    `INSERT INTO story_reads (user_id, story_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, story_id) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(userId, storyId, at)
}

export interface StoryReadSummary {
  id: number
  storyId: number
  title: string
  coverUri: string
  introduction: string
  tags: string
  updatedAt: number
}

export function listStoryReads(db: SandboxDb, userId: number, offset: number, limit: number): StoryReadSummary[] {
  return db
    .prepare(
      `SELECT r.id, r.story_id AS storyId, a.name AS title, a.cover_uri AS coverUri, a.introduction, a.tags, r.updated_at AS updatedAt
         FROM story_reads r JOIN agents a ON a.id = r.story_id
        WHERE r.user_id = ?
        ORDER BY r.updated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as StoryReadSummary[]
}

export function deleteStoryRead(db: SandboxDb, userId: number, storyId: number): boolean {
  return db.prepare('DELETE FROM story_reads WHERE user_id = ? AND story_id = ?').run(userId, storyId).changes > 0
}

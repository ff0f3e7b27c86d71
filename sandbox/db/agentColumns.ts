import type { SandboxDb } from './sandboxDb'

/**
 * Columns of characters made by users: who made one (null for the catalogue) and its linked
 * voice. Added to the table of a database made before users could create characters.
 */
const USER_MADE_COLUMNS: ReadonlyArray<[name: string, definition: string]> = [
  ['owner_user_id', 'INTEGER REFERENCES users (id) ON DELETE CASCADE'],
  ['voice_id', 'INTEGER'],
  ['updated_at', 'INTEGER'],
]

export function addUserMadeColumns(db: SandboxDb): void {
  const present = new Set((db.prepare('PRAGMA table_info(agents)').all() as Array<{ name: string }>).map((column) => column.name))
  for (const [name, definition] of USER_MADE_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE agents ADD COLUMN ${name} ${definition}`)
  }
  db.exec('CREATE INDEX IF NOT EXISTS agents_by_owner ON agents (owner_user_id, id)')
}

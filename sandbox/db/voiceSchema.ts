import type Database from 'better-sqlite3'

/**
 * Voices: a mix of system timbres with a speed and a pitch, and the line its audition says.
 * Seeded voices (the catalogue's) have no owner; a mix a user tunes belongs to that user.
 * timbres is the JSON text of a list of {voiceId, weight}; config_key identifies the mix, so the
 * same mix asked for twice by one user is one voice.
 */
const VOICES = `
CREATE TABLE IF NOT EXISTS voices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  timbres TEXT NOT NULL,
  speed REAL NOT NULL,
  pitch INTEGER NOT NULL,
  line TEXT NOT NULL,
  config_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voices_by_owner_config ON voices (owner_id, config_key);
`

/** How many characters link a character's voice, and the sound of its opening line (its voice_id is a user-made column). */
const AGENT_VOICE_COLUMNS: ReadonlyArray<[name: string, definition: string]> = [
  ['link_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['prologue_uri', "TEXT NOT NULL DEFAULT ''"],
]

/** Adds the voice table and the characters' link count and opening-line sound; a database made before them gets them too. */
export function applyVoiceSchema(db: Database.Database): void {
  db.exec(VOICES)
  const present = new Set((db.prepare('PRAGMA table_info(agents)').all() as Array<{ name: string }>).map((column) => column.name))
  for (const [name, definition] of AGENT_VOICE_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE agents ADD COLUMN ${name} ${definition}`)
  }
}

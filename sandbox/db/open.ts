/*
 * Turns a path into a ready SQLite handle: connection settings, then tables and columns, then seed
 * data. Every start repeats the steps, so each must tolerate its own earlier results.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { addUserMadeColumns } from './agentColumns'
import { applySmsCodeLimits } from './codes'
import { applySchema } from './schema'
import { seedOnce } from './seed'
import { applyStoredImageSchema } from './storedImages'
import { applyVoiceSchema } from './voiceSchema'
import type { SandboxDb } from './sandboxDb'
import { seedCharacterVoices } from './voices'

/** Opens (creating when needed) the database, brings the schema up and seeds a fresh one. */
export function openDatabase(dbPath: string, now: number): SandboxDb {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  applySchema(db)
  applySmsCodeLimits(db)
  applyStoredImageSchema(db)
  addUserMadeColumns(db)
  applyVoiceSchema(db)
  seedOnce(db, now)
  // Must follow seedOnce: it marks itself done after one pass, so characters inserted later would
  // get no voice from it.
  seedCharacterVoices(db, now)
  return db
}

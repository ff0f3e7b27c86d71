import { characterVoiceOf, prologueSoundUri } from '../seed/characterVoices'
import type { SandboxDb } from './sandboxDb'

export interface TimbreWeight {
  /** The timbre's voice id as text, as the client sends it. */
  voiceId: string
  /** 1–100. */
  weight: number
}

export interface VoiceRecord {
  id: number
  /** Null for a seeded voice. */
  ownerId: number | null
  timbres: TimbreWeight[]
  speed: number
  pitch: number
  /** What an audition of this voice says. */
  line: string
}

interface VoiceRow {
  id: number
  owner_id: number | null
  timbres: string
  speed: number
  pitch: number
  line: string
}

function toVoice(row: VoiceRow): VoiceRecord {
  let timbres: TimbreWeight[] = []
  try {
    const parsed: unknown = JSON.parse(row.timbres)
    if (Array.isArray(parsed)) timbres = parsed.map((entry) => ({ voiceId: String(entry?.voiceId ?? ''), weight: Number(entry?.weight) || 1 }))
  } catch {
    // A broken row plays as a voice without timbres, which the renderer refuses with a clear error.
  }
  return { id: row.id, ownerId: row.owner_id, timbres, speed: row.speed, pitch: row.pitch, line: row.line }
}

export function findVoice(db: SandboxDb, id: number): VoiceRecord | null {
  const row = db.prepare('SELECT id, owner_id, timbres, speed, pitch, line FROM voices WHERE id = ?').get(id) as VoiceRow | undefined
  return row ? toVoice(row) : null
}

/** The same mix asked for again by the same user is the same voice; otherwise a new one. */
export function saveTunedVoice(
  db: SandboxDb,
  voice: { ownerId: number; timbres: TimbreWeight[]; speed: number; pitch: number; line: string },
  now: number,
): number {
  const configKey = JSON.stringify([voice.timbres.map((t) => [t.voiceId, t.weight]), voice.speed, voice.pitch, voice.line])
  const existing = db.prepare('SELECT id FROM voices WHERE owner_id = ? AND config_key = ? LIMIT 1').get(voice.ownerId, configKey) as { id: number } | undefined
  if (existing) return existing.id
  const result = db
    .prepare('INSERT INTO voices (owner_id, timbres, speed, pitch, line, config_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(voice.ownerId, JSON.stringify(voice.timbres), voice.speed, voice.pitch, voice.line, configKey, now)
  return Number(result.lastInsertRowid)
}

export interface AgentVoiceFields {
  nickname: string
  voiceId: number | null
  linkCount: number
  prologueUri: string
}

/** The voice fields of these characters, by id. */
export function agentVoiceFields(db: SandboxDb, ids: readonly number[]): Map<number, AgentVoiceFields> {
  const fields = new Map<number, AgentVoiceFields>()
  if (ids.length === 0) return fields
  const rows = db
    .prepare(`SELECT id, nickname, voice_id, link_count, prologue_uri FROM agents WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as Array<{ id: number; nickname: string; voice_id: number | null; link_count: number; prologue_uri: string }>
  for (const row of rows) {
    fields.set(row.id, { nickname: row.nickname, voiceId: row.voice_id, linkCount: row.link_count, prologueUri: row.prologue_uri })
  }
  return fields
}

/** A character's opening line and the voice it is said with, for its recorded opening line. */
export function agentPrologueSource(db: SandboxDb, agentId: number): { prologue: string; voiceId: number | null } | null {
  const row = db.prepare("SELECT prologue, voice_id FROM agents WHERE id = ? AND prologue_uri <> ''").get(agentId) as
    | { prologue: string; voice_id: number | null }
    | undefined
  return row ? { prologue: row.prologue, voiceId: row.voice_id } : null
}

const CHARACTER_VOICES_SEEDED_KEY = 'character_voices_seeded_at'

/** Gives the seeded characters their voices once; a database made before voices existed gets them too. */
export function seedCharacterVoices(db: SandboxDb, now: number): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(CHARACTER_VOICES_SEEDED_KEY)) return
    const insertVoice = db.prepare(
      "INSERT OR IGNORE INTO voices (id, owner_id, timbres, speed, pitch, line, config_key, created_at) VALUES (?, NULL, ?, 1, 0, ?, '', ?)",
    )
    const update = db.prepare('UPDATE agents SET voice_id = ?, link_count = ?, prologue_uri = ? WHERE id = ?')
    const characters = db.prepare("SELECT id, prologue FROM agents WHERE type = 'AGENT'").all() as Array<{ id: number; prologue: string }>
    for (const character of characters) {
      const seed = characterVoiceOf(character.id)
      if (seed.voice) {
        const timbres = seed.voice.timbres.map((t) => ({ voiceId: String(t.voiceId), weight: t.weight }))
        insertVoice.run(seed.voice.voiceId, JSON.stringify(timbres), character.prologue, now)
      }
      update.run(seed.voice?.voiceId ?? null, seed.linkCount, seed.hasPrologueSound ? prologueSoundUri(character.id) : '', character.id)
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(CHARACTER_VOICES_SEEDED_KEY, String(now))
  })()
}

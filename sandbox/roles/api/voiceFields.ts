import type { SandboxDb } from '../../db/sandboxDb'
import { agentVoiceFields } from '../../db/voices'

/**
 * The list records with what the voice library reads of a character: its nickname, its voice, how
 * often that voice is linked, and its recorded opening line; records without a voice carry no voiceId.
 */
export function withVoiceFields<R extends { id: number }>(db: SandboxDb, records: readonly R[]) {
  const fields = agentVoiceFields(db, records.map((record) => record.id))
  return records.map((record) => {
    const voice = fields.get(record.id)
    return {
      ...record,
      nickname: voice?.nickname ?? '',
      linkCount: voice?.linkCount ?? 0,
      ...(voice?.voiceId ? { voiceId: voice.voiceId } : {}),
      ...(voice?.prologueUri ? { prologueUri: voice.prologueUri } : {}),
    }
  })
}

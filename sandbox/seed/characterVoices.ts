/**
 * How the catalogue's characters sound: most have a voice of one or two system timbres, some have
 * a recorded opening line, and their voices are linked by other characters a few to tens of
 * thousands of times. Decided per character id by a seeded generator, so every start agrees.
 */
import { pick, seededRandom } from './random'
import { TIMBRES, type TimbreSeed } from './timbres'

export interface CharacterVoiceSeed {
  /** Null for a character without a voice of its own. */
  voice: { voiceId: number; timbres: Array<{ voiceId: number; weight: number }> } | null
  linkCount: number
  hasPrologueSound: boolean
}

/** Seeded voice ids follow their character's id, clear of user-made ones that count up from after them. */
export const SEEDED_VOICE_ID_OFFSET = 4000

const VOICE_SEED = 90_210

export function characterVoiceOf(agentId: number): CharacterVoiceSeed {
  const random = seededRandom(VOICE_SEED + agentId)
  const voiced = random() < 0.75
  const first = pick(random, TIMBRES)
  const blended = random() < 0.35
  const second: TimbreSeed = pick(
    random,
    TIMBRES.filter((timbre) => timbre.sex === first.sex && timbre.voiceId !== first.voiceId),
  )
  const timbres = blended
    ? [
        { voiceId: first.voiceId, weight: 60 + Math.floor(random() * 30) },
        { voiceId: second.voiceId, weight: 20 + Math.floor(random() * 30) },
      ]
    : [{ voiceId: first.voiceId, weight: 100 }]
  // Some never linked, many below ten thousand, the popular ones well above.
  const spread = random()
  const linkCount = spread < 0.15 ? 0 : spread < 0.6 ? Math.floor(random() * 10_000) : 10_000 + Math.floor(random() ** 2 * 90_000)
  return {
    voice: voiced ? { voiceId: agentId + SEEDED_VOICE_ID_OFFSET, timbres } : null,
    linkCount,
    // Half of the voiceless ones still have their opening line recorded, so an audition has something to play.
    hasPrologueSound: voiced ? random() < 0.3 : random() < 0.5,
  }
}

/** The address of a character's recorded opening line on the media CDN. */
export function prologueSoundUri(agentId: number): string {
  return `audio/prologue/${agentId}.ogg`
}

/** The line a tuned voice says when it is auditioned. */
export const TUNED_VOICE_LINE = '你好，这是我调好的声音，听起来怎么样？'

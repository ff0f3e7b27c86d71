import type { VoiceRecord } from '../db/voices'
import { findTimbre, type TimbreSeed } from '../seed/timbres'
import type { SpeechRecipe } from './recipe'

/** Lines longer than this are cut: an audition is a sample, not a reading. */
export const MAX_LINE_LENGTH = 120

function sayable(line: string): string {
  const trimmed = line.trim()
  return (trimmed === '' ? '你好。' : trimmed).slice(0, MAX_LINE_LENGTH)
}

function partOf(timbre: TimbreSeed, weight: number) {
  return { variant: timbre.variant, basePitch: timbre.basePitch, rate: timbre.rate, weight }
}

/** A timbre's sample: its own line in its own voice, unshaped. */
export function timbreSampleRecipe(timbre: TimbreSeed): SpeechRecipe {
  return { line: sayable(timbre.sampleLine), parts: [partOf(timbre, 1)], speed: 1, pitch: 0 }
}

/** A voice saying `line` (its own line when none is given); null when none of its timbres exists any more. */
export function voiceRecipe(voice: Pick<VoiceRecord, 'timbres' | 'speed' | 'pitch' | 'line'>, line = voice.line): SpeechRecipe | null {
  const parts = voice.timbres.flatMap((entry) => {
    const timbre = findTimbre(entry.voiceId)
    return timbre ? [partOf(timbre, entry.weight)] : []
  })
  if (parts.length === 0) return null
  return { line: sayable(line), parts, speed: voice.speed, pitch: voice.pitch }
}

/** Who says an opening line when its character has no voice: a timbre picked by the character's id. */
export const NARRATOR_TIMBRE_IDS = [102, 111, 105, 114] as const

export function narratorRecipe(agentId: number, line: string): SpeechRecipe {
  const timbre = findTimbre(NARRATOR_TIMBRE_IDS[agentId % NARRATOR_TIMBRE_IDS.length]) as TimbreSeed
  return { line: sayable(line), parts: [partOf(timbre, 1)], speed: 1, pitch: 0 }
}

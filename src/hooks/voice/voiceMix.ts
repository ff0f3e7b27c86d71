// The voice mixer's model: three timbre slots with weights, the mix body sent to audition and
// save, and a stored voice read back into slots.
import type { StoredVoice, SystemTimbre, VoiceMix } from '@/api/catalogue'

export interface TimbreSlot {
  /** The timbre's voice id as text; "" for a free slot. */
  voiceId: string
  voiceName: string
  /** 1–100. */
  weightPercent: number
}

export const SLOT_COUNT = 3
export const DEFAULT_WEIGHT = 78
export const SPEED_MIN = 0.5
export const SPEED_MAX = 2
export const PITCH_MIN = -6
export const PITCH_MAX = 6

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

export function freeSlot(): TimbreSlot {
  return { voiceId: '', voiceName: '', weightPercent: DEFAULT_WEIGHT }
}

export function freeSlots(): TimbreSlot[] {
  return Array.from({ length: SLOT_COUNT }, freeSlot)
}

export function timbreIdOf(timbre: Pick<SystemTimbre, 'voiceId'>): string {
  const id = timbre?.voiceId
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** The body of an audition or a save, or null when no slot is filled. */
export function buildVoiceMix(slots: readonly TimbreSlot[], speed: number, pitch: number): { voiceConfig: VoiceMix } | null {
  const filled = slots.filter((slot) => slot.voiceId !== '')
  if (filled.length === 0) return null
  return {
    voiceConfig: {
      timberWeights: filled.map((slot) => ({ voiceId: slot.voiceId, weight: clamp(Math.round(slot.weightPercent), 1, 100) })),
      voiceSetting: { speed, pitch: clamp(Math.round(pitch), -12, 12) },
    },
  }
}

/**
 * What each slot's weight makes of the mix, in whole percent adding up to 100 over the filled
 * slots (largest remainder); 0 for a free slot. The weights themselves are relative, not shares.
 */
export function slotShares(slots: readonly TimbreSlot[]): number[] {
  const weights = slots.map((slot) => (slot.voiceId === '' ? 0 : clamp(Math.round(slot.weightPercent), 1, 100)))
  const total = weights.reduce((sum, weight) => sum + weight, 0)
  if (total === 0) return weights.map(() => 0)
  const exact = weights.map((weight) => (weight * 100) / total)
  const shares = exact.map(Math.floor)
  let left = 100 - shares.reduce((sum, share) => sum + share, 0)
  const byRemainder = exact.map((value, index) => ({ index, rest: value - Math.floor(value) })).sort((a, b) => b.rest - a.rest)
  for (const { index } of byRemainder) {
    if (left === 0) break
    if (weights[index] === 0) continue
    shares[index] = (shares[index] ?? 0) + 1
    left -= 1
  }
  return shares
}

/** Each filled slot's weight as shown: the weight, and with more than one timbre the share it makes ("" for a free slot). */
export function weightLabels(slots: readonly TimbreSlot[]): string[] {
  const shares = slotShares(slots)
  const filled = slots.filter((slot) => slot.voiceId !== '').length
  return slots.map((slot, index) => {
    if (slot.voiceId === '') return ''
    const weight = String(Math.round(slot.weightPercent))
    return filled > 1 ? `${weight}（占 ${shares[index] ?? 0}%）` : weight
  })
}

export type SlotToggle = { slots: TimbreSlot[]; full: false } | { slots: TimbreSlot[]; full: true }

/** Tapping a library row: a timbre in a slot frees it, another takes the first free slot. */
export function toggleTimbre(slots: readonly TimbreSlot[], timbre: SystemTimbre): SlotToggle {
  const voiceId = timbreIdOf(timbre)
  const next = slots.map((slot) => ({ ...slot }))
  if (voiceId === '') return { slots: next, full: false }
  const held = next.findIndex((slot) => slot.voiceId === voiceId)
  if (held !== -1) {
    next[held] = freeSlot()
    return { slots: next, full: false }
  }
  const free = next.findIndex((slot) => slot.voiceId === '')
  if (free === -1) return { slots: next, full: true }
  const name = typeof timbre.voiceName === 'string' && timbre.voiceName !== '' ? timbre.voiceName : voiceId
  next[free] = { voiceId, voiceName: name, weightPercent: DEFAULT_WEIGHT }
  return { slots: next, full: false }
}

/** Filled slots without a name take the library entry's name, or its voice id when that name is empty. */
export function fillSlotNames(slots: readonly TimbreSlot[], library: readonly SystemTimbre[]): TimbreSlot[] {
  return slots.map((slot) => {
    if (slot.voiceId === '' || slot.voiceName !== '') return slot
    const entry = library.find((timbre) => timbreIdOf(timbre) === slot.voiceId)
    if (!entry) return slot
    const name = typeof entry.voiceName === 'string' && entry.voiceName !== '' ? entry.voiceName : slot.voiceId
    return { ...slot, voiceName: name }
  })
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export interface LoadedVoice {
  /** Null when the stored voice names no timbre: the mix starts afresh. */
  slots: TimbreSlot[] | null
  pitch: number | null
  speed: number | null
}

/** A stored voice as slots (its first three timbres), a pitch kept within −6…6 and the speed as stored. */
export function readStoredVoice(config: StoredVoice['config']): LoadedVoice {
  const weights = Array.isArray(config?.timberWeights) ? config.timberWeights : []
  let slots: TimbreSlot[] | null = null
  if (weights.length > 0) {
    slots = freeSlots().map((slot, index) => {
      const entry = weights[index]
      if (!entry || typeof entry !== 'object') return slot
      return {
        voiceId: textOf(entry.voiceId),
        voiceName: textOf(entry.voiceName) || textOf(entry.name),
        // Kept within range but not rounded: the mix body rounds when it is sent.
        weightPercent: isFiniteNumber(entry.weight) ? clamp(entry.weight, 1, 100) : DEFAULT_WEIGHT,
      }
    })
  }
  const setting = config?.voiceSetting
  return {
    slots,
    pitch: isFiniteNumber(setting?.pitch) ? clamp(setting.pitch, PITCH_MIN, PITCH_MAX) : null,
    speed: isFiniteNumber(setting?.speed) ? setting.speed : null,
  }
}

/** "1.0x" */
export function formatSpeed(speed: number): string {
  return `${speed.toFixed(1)}x`
}

/** "+3", "0", "-2" */
export function formatPitch(pitch: number): string {
  return pitch > 0 ? `+${pitch}` : String(pitch)
}

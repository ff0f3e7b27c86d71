import { createHash } from 'node:crypto'

/** One voice of a mix: an engine variant with its base pitch and rate, and its share of the mix. */
export interface SpeechPart {
  variant: string
  /** 0–99 on the engine's pitch scale. */
  basePitch: number
  /** Words per minute. */
  rate: number
  /** Any positive number; the parts' weights are made to add up to one. */
  weight: number
}

/** Everything that decides what a rendered sound is: the same recipe always gives the same file. */
export interface SpeechRecipe {
  line: string
  parts: SpeechPart[]
  /** Tempo factor, 0.5–2 (1 leaves the speed alone). */
  speed: number
  /** Shift in semitones, −12…12. */
  pitch: number
}

/** Bumped whenever the rendering changes, so files made the old way are not served as the new. */
const RENDER_VERSION = 1

/** The cache name of a recipe: a hash of the canonical form of everything that made it. */
export function recipeKey(recipe: SpeechRecipe): string {
  const canonical = JSON.stringify([
    RENDER_VERSION,
    recipe.line,
    recipe.parts.map((part) => [part.variant, part.basePitch, part.rate, part.weight]),
    recipe.speed,
    recipe.pitch,
  ])
  return createHash('sha256').update(canonical).digest('hex')
}

/** The parts' weights as shares that add up to one. */
export function mixShares(parts: readonly SpeechPart[]): number[] {
  const total = parts.reduce((sum, part) => sum + part.weight, 0)
  return parts.map((part) => (total > 0 ? part.weight / total : 1 / parts.length))
}

/**
 * One rate for every part, the weighted mean of theirs, so that the voices of a mix say the line
 * together instead of drifting apart; each keeps its own variant and pitch.
 */
export function commonRate(parts: readonly SpeechPart[]): number {
  const shares = mixShares(parts)
  return Math.round(parts.reduce((sum, part, index) => sum + part.rate * shares[index], 0))
}

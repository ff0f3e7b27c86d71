// The app's one sound player. Every audition goes through it: one sound at a time, a new sound
// stops the one before it, and a sound started again under the same key stops instead.
import { audio, type AudioHandle } from '@/platform'
import { resolveAudioUrl } from './audioUrl'

let audioCtx: AudioHandle | null = null
let playingKey: string | null = null
/** Settles the completion of the sound in play as a success; used when it is stopped early. */
let settlePlaying: (() => void) | null = null

/** Counts the auditions begun and sounds started: only the latest may still start its sound. */
let auditionSerial = 0

/** An audition whose sound is still being prepared (its address asked of the server). */
export interface AuditionTicket {
  /** False once another audition began or another sound started: this one then plays nothing. */
  current(): boolean
}

/**
 * Begins an audition whose sound must first be fetched. Whatever tap comes later, on any screen,
 * replaces it: a sound that arrives for a stale ticket is not played, so one tap never plays a
 * sound late on top of (or after) a newer one.
 */
export function beginAudition(): AuditionTicket {
  const mine = ++auditionSerial
  return { current: () => mine === auditionSerial }
}

/** Stops and releases the sound in play, if any; its completion succeeds at once. */
export function stopInnerAudio(): void {
  const ctx = audioCtx
  const settle = settlePlaying
  audioCtx = null
  playingKey = null
  settlePlaying = null
  if (!ctx) return
  try {
    ctx.stop()
  } catch {
    // A player that cannot stop is released all the same.
  }
  try {
    ctx.destroy()
  } catch {
    // Nothing more can be done with it.
  }
  // Whoever waits for a stopped sound is released with it, so no busy state outlives its sound.
  settle?.()
}

/**
 * Plays `source` under `key` (the URL when no key is given). Resolves when the sound has played to
 * its end or was stopped; rejects with "无音频地址", "音频初始化失败" or the platform's playback error.
 */
export function playInnerAudio(source?: string | null, key?: string): Promise<void> {
  const url = resolveAudioUrl(source)
  if (url === '') return Promise.reject(new Error('无音频地址'))
  const effectiveKey = key !== undefined && key !== '' ? key : url

  // Any sound started now supersedes the auditions still being prepared.
  auditionSerial += 1
  if (audioCtx && playingKey === effectiveKey) {
    stopInnerAudio()
    return Promise.resolve()
  }
  stopInnerAudio()

  let ctx: AudioHandle | null = null
  try {
    ctx = audio.createAudio()
  } catch {
    ctx = null
  }
  if (!ctx) return Promise.reject(new Error('音频初始化失败'))
  const created = ctx
  audioCtx = created
  playingKey = effectiveKey

  return new Promise<void>((resolve, reject) => {
    settlePlaying = resolve
    // Only the sound still in play releases the player; a replaced one was released already.
    created.onEnded(() => {
      if (audioCtx === created) stopInnerAudio()
      resolve()
    })
    created.onError((failure) => {
      if (audioCtx === created) {
        settlePlaying = null
        stopInnerAudio()
      }
      reject(failure)
    })
    created.src = url
    created.play()
  })
}

/** With a key: whether the sound in play was started under it; without: whether any sound is in play. */
export function isInnerAudioPlaying(key?: string): boolean {
  if (!audioCtx) return false
  return key === undefined || playingKey === key
}

/** The key of the sound in play, or null. */
export function getPlayingAudioKey(): string | null {
  return audioCtx ? playingKey : null
}

/** Forgets the player without touching it: for tests that install a fresh platform. */
export function resetInnerAudio(): void {
  audioCtx = null
  playingKey = null
  settlePlaying = null
}

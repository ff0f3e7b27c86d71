// The moment the first feed card's cover is on screen. Whatever the first screen does not need
// waits for it, so that nothing of it stands on the launch's road: a card reports here that it was
// drawn, and the shell's one list of deferred work (shell/deferredWork.ts) starts on this signal.
import { readonly, ref } from 'vue'
import { mainThread } from '@/platform'

/**
 * A start that shows no card (another first page, an empty or failed feed, minor mode) gives the
 * signal after this long, so that the deferred work still runs.
 */
export const FIRST_CARD_FALLBACK_MS = 3000

const shown = ref(false)
let announce: () => void = () => {}
let signal = freshSignal()
let coverSeen = false
let fallbackTimer: ReturnType<typeof setTimeout> | null = null

function freshSignal(): Promise<void> {
  return new Promise<void>((resolve) => {
    announce = resolve
  })
}

function give(): void {
  if (shown.value) return
  if (fallbackTimer !== null) clearTimeout(fallbackTimer)
  fallbackTimer = null
  shown.value = true
  announce()
}

/** True once the first card is on screen (or the fallback has run out). */
export const firstCardShown = readonly(shown)

/** Longest wait for an idle period of its own, for each piece of work waiting on the signal. */
const IDLE_PER_WAITER_MS = 500

/**
 * Resolves once the first card is on screen (or the fallback has run out), in an idle period of
 * the caller's own: the deferred pieces of work run one per task, instead of all in the one task
 * that gives the signal.
 */
export function whenFirstCardShown(): Promise<void> {
  return signal.then(
    () =>
      new Promise<void>((resolve) => {
        mainThread.whenIdle(() => resolve(), IDLE_PER_WAITER_MS)
      }),
  )
}

/** Longest wait for an idle period once the cover is drawn. */
const IDLE_AFTER_COVER_MS = 200

/**
 * A card's cover has loaded (or failed and been replaced): the signal waits for its picture to be
 * decoded, then for the frame that draws it, then for the first idle period, so that the deferred
 * work neither delays that frame nor lands in the tasks that follow it.
 */
export function reportCardCoverReady(decoded: Promise<void> = Promise.resolve()): void {
  if (coverSeen || shown.value) return
  coverSeen = true
  void decoded.then(() => mainThread.afterNextPaint(() => mainThread.whenIdle(give, IDLE_AFTER_COVER_MS)))
}

/** Arms the fallback; called once at start. */
export function armFirstCardFallback(ms: number = FIRST_CARD_FALLBACK_MS): void {
  if (shown.value || fallbackTimer !== null) return
  fallbackTimer = setTimeout(give, ms)
}

/** For tests: gives the signal at once. */
export function giveFirstCardSignal(): void {
  give()
}

/** For tests: a fresh process. */
export function resetFirstCard(): void {
  if (fallbackTimer !== null) clearTimeout(fallbackTimer)
  fallbackTimer = null
  coverSeen = false
  shown.value = false
  signal = freshSignal()
}

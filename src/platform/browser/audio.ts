// One sound player on an audio element. A first version for the voice screens, which own it and
// will shape it further.
import type { AudioFailure, AudioHandle, AudioPlayerFactory } from '../types'

export function createBrowserAudio(): AudioPlayerFactory {
  return { createAudio }
}

function createAudio(): AudioHandle {
  const element = new Audio()
  element.preload = 'auto'
  const listeners = {
    canplay: new Set<() => void>(),
    play: new Set<() => void>(),
    pause: new Set<() => void>(),
    stop: new Set<() => void>(),
    ended: new Set<() => void>(),
  }
  const errorListeners = new Set<(failure: AudioFailure) => void>()
  const emit = (set: Set<() => void>): void => {
    for (const listener of [...set]) listener()
  }
  const fail = (failure: AudioFailure): void => {
    for (const listener of [...errorListeners]) listener(failure)
  }
  // The element's own pause event (queued, so it comes later) also follows a stop; that one is
  // announced as the stop alone.
  let pauseOfStop = false
  element.addEventListener('canplay', () => emit(listeners.canplay))
  element.addEventListener('play', () => emit(listeners.play))
  element.addEventListener('pause', () => {
    if (pauseOfStop) pauseOfStop = false
    else emit(listeners.pause)
  })
  element.addEventListener('ended', () => emit(listeners.ended))
  element.addEventListener('error', () => {
    if (!element.getAttribute('src')) return
    fail({ errMsg: element.error?.message || 'audio:fail', errCode: element.error?.code })
  })

  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    get paused() {
      return element.paused
    },
    play() {
      element.play().catch((error: unknown) => {
        // A play cut short by a pause or a new source is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return
        fail({ errMsg: `audio:fail ${error instanceof Error ? error.message : String(error)}` })
      })
    },
    pause() {
      element.pause()
    },
    stop() {
      pauseOfStop = !element.paused
      element.pause()
      element.currentTime = 0
      emit(listeners.stop)
    },
    destroy() {
      for (const set of Object.values(listeners)) set.clear()
      errorListeners.clear()
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onCanplay: (listener) => void listeners.canplay.add(listener),
    onPlay: (listener) => void listeners.play.add(listener),
    onPause: (listener) => void listeners.pause.add(listener),
    onStop: (listener) => void listeners.stop.add(listener),
    onEnded: (listener) => void listeners.ended.add(listener),
    onError: (listener) => void errorListeners.add(listener),
  }
}

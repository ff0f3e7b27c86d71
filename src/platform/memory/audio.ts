import type { AudioFailure, AudioHandle, AudioPlayerFactory } from '../types'

type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended'

/**
 * A sound player that plays nothing: it records what the app asked of it and announces play, pause
 * and stop at once; the test plays the sound's side (`canplay`, `end`, `fail`).
 */
export class MemoryAudioHandle implements AudioHandle {
  /** What the app did, in order: "src <address>", "play", "pause", "stop", "destroy". */
  readonly calls: string[] = []
  paused = true
  destroyed = false
  private source = ''
  private readonly listeners = new Map<AudioEvent, Set<() => void>>()
  private readonly errorListeners = new Set<(failure: AudioFailure) => void>()

  get src(): string {
    return this.source
  }
  set src(value: string) {
    this.source = value
    this.calls.push(`src ${value}`)
  }

  play(): void {
    this.calls.push('play')
    if (this.destroyed) return
    this.paused = false
    this.emit('play')
  }
  pause(): void {
    this.calls.push('pause')
    if (this.destroyed) return
    this.paused = true
    this.emit('pause')
  }
  stop(): void {
    this.calls.push('stop')
    if (this.destroyed) return
    this.paused = true
    this.emit('stop')
  }
  destroy(): void {
    this.calls.push('destroy')
    this.destroyed = true
    this.paused = true
    this.listeners.clear()
    this.errorListeners.clear()
  }

  onCanplay(listener: () => void): void {
    this.listen('canplay', listener)
  }
  onPlay(listener: () => void): void {
    this.listen('play', listener)
  }
  onPause(listener: () => void): void {
    this.listen('pause', listener)
  }
  onStop(listener: () => void): void {
    this.listen('stop', listener)
  }
  onEnded(listener: () => void): void {
    this.listen('ended', listener)
  }
  onError(listener: (failure: AudioFailure) => void): void {
    this.errorListeners.add(listener)
  }

  /** The sound is loaded far enough to play. */
  canplay(): void {
    this.emit('canplay')
  }
  /** The sound played to its end. */
  end(): void {
    this.paused = true
    this.emit('ended')
  }
  /** The sound could not be loaded or played. */
  fail(failure: AudioFailure = { errMsg: 'audio:fail', errCode: -1 }): void {
    this.paused = true
    for (const listener of [...this.errorListeners]) listener(failure)
  }

  private listen(event: AudioEvent, listener: () => void): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
  }

  private emit(event: AudioEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener()
  }
}

export class MemoryAudio implements AudioPlayerFactory {
  /** Every player made, first first. */
  readonly created: MemoryAudioHandle[] = []

  createAudio(): MemoryAudioHandle {
    const handle = new MemoryAudioHandle()
    this.created.push(handle)
    return handle
  }

  /** The player made last, or undefined before any. */
  get last(): MemoryAudioHandle | undefined {
    return this.created.at(-1)
  }
}

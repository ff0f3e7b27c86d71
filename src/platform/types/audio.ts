export interface AudioFailure {
  errMsg: string
  errCode?: number
}

/** One sound player. Listeners stay until the handle is destroyed. */
export interface AudioHandle {
  /** The address to play; setting it loads that sound. */
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Releases the player; the handle is unusable after it. */
  destroy(): void
  onCanplay(listener: () => void): void
  onPlay(listener: () => void): void
  onPause(listener: () => void): void
  onStop(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (failure: AudioFailure) => void): void
}

export interface AudioPlayerFactory {
  createAudio(): AudioHandle
}

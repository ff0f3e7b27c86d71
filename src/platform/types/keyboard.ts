/** The on-screen keyboard, as far as the app can follow it. */
export interface SoftKeyboard {
  /** Called with the keyboard's height over the window (px, 0 when closed) at each change; returns the remover. */
  onHeightChange(listener: (height: number) => void): () => void
}

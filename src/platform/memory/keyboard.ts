/*
 * Passes scripted heights to a set of listeners; a function added twice is called once.
 */
import type { SoftKeyboard } from '../types'

export class MemoryKeyboard implements SoftKeyboard {
  private readonly listeners = new Set<(height: number) => void>()

  get listening(): number {
    return this.listeners.size
  }
  onHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** The keyboard opens (height > 0) or closes (0). */
  show(height: number): void {
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(height)
  }
}

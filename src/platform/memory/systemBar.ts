/*
 * Keeps every colour request in order, null included, so the last is current.
 */
import type { SystemBar, SystemBarColors } from '../types'

export class MemorySystemBar implements SystemBar {
  readonly history: Array<SystemBarColors | null> = []
  setColors(colors: SystemBarColors | null): void {
    this.history.push(colors)
  }
}

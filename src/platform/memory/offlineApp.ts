/*
 * Counts keep calls and does nothing else with them.
 */
import type { OfflineApp } from '../types'

export class MemoryOfflineApp implements OfflineApp {
  keptTimes = 0
  keep(): void {
    this.keptTimes += 1
  }
}

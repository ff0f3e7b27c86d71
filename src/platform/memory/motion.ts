import type { MotionPreference } from '../types'

export class MemoryMotion implements MotionPreference {
  /** A test sets it to play a user who asked for reduced motion. */
  reducedMotion = false
  reduced(): boolean {
    return this.reducedMotion
  }
}

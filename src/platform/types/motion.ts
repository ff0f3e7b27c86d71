/** The user's wish for less motion (the system's reduced-motion setting). */
export interface MotionPreference {
  /** True while the user asks for reduced motion: moves happen at once instead of animating. */
  reduced(): boolean
}

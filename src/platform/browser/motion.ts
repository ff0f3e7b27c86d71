import type { MotionPreference } from '../types'

const QUERY = '(prefers-reduced-motion: reduce)'

export function createBrowserMotion(): MotionPreference {
  // Read at each move, so that a setting changed while the app runs applies at once.
  return { reduced: () => typeof matchMedia === 'function' && matchMedia(QUERY).matches }
}

// Animation curves: progress in time (0 to 1) to progress in distance (0 to 1).

/** Fast at first, slowing to a stop. */
export function easeOutCubic(progress: number): number {
  const rest = 1 - Math.min(1, Math.max(0, progress))
  return 1 - rest * rest * rest
}

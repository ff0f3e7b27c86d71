// Tells when the end of a scrolling list comes near without any work per scroll event: the browser
// watches a marker after the last row and calls back when it enters the margin below the view.

/**
 * Calls `onNear` when `marker` is within `distance` px below the visible part of `area`: at once
 * when it is there already, and each time it comes back. Returns the remover.
 */
export function watchListEnd(area: Element | null | undefined, marker: Element | null | undefined, distance: number, onNear: () => void): () => void {
  if (!area || !marker || typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onNear()
    },
    { root: area, rootMargin: `0px 0px ${distance}px 0px` },
  )
  observer.observe(marker)
  return () => observer.disconnect()
}

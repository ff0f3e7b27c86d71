// A row of full-width pages that a swipe moves through one page at a time. The browser scrolls the
// row itself, with a snap point per page: the swipe runs as smoothly as any scrolling, and a
// vertical scroll inside a page is never taken for it. The app moves the row with an animation of
// its own length and curve, which a browser's smooth scrolling does not offer.

export interface HorizontalPagerOptions {
  /** Length of an animated move, in ms. */
  durationMs: number
  /** The animation's curve: progress in time (0 to 1) to progress in distance (0 to 1). */
  easing: (progress: number) => number
  /** The row has come to rest on a page: after a swipe, or at the end of a move. */
  onSettle: (index: number) => void
  /**
   * A finger stopped a move: the row snaps to the nearest page, `index`, and stays there unless the
   * finger goes on to swipe (then `onSettle` reports where that swipe ends).
   */
  onStop?: (index: number) => void
}

export interface HorizontalPager {
  /** Moves to page `index`, at once or animated; a swipe started meanwhile stops the animation. */
  moveTo(index: number, animated: boolean): void
  dispose(): void
}

/** Without a scroll-end event, the row counts as at rest after this long without scrolling. */
const QUIET_AFTER_SCROLL_MS = 120

/** The page nearest to the scroll position, within 0 and `count` - 1. */
export function pageIndexAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)))
}

export function attachHorizontalPager(row: HTMLElement, options: HorizontalPagerOptions): HorizontalPager {
  const view = row.ownerDocument.defaultView
  let frame: number | null = null
  let quietTimer: ReturnType<typeof setTimeout> | null = null

  const pageShown = (): number => pageIndexAt(row.scrollLeft, row.clientWidth, row.children.length)
  const settle = (): void => {
    options.onSettle(pageShown())
  }
  // The steps of an animation are scrolls too: only the move's own end reports.
  const onScrollEnd = (): void => {
    if (frame === null) settle()
  }
  const onScroll = (): void => {
    if (frame !== null) return
    if (quietTimer !== null) clearTimeout(quietTimer)
    quietTimer = setTimeout(settle, QUIET_AFTER_SCROLL_MS)
  }
  const hasScrollEnd = view !== null && 'onscrollend' in view
  if (hasScrollEnd) row.addEventListener('scrollend', onScrollEnd)
  else row.addEventListener('scroll', onScroll, { passive: true })

  const stopAnimation = (): void => {
    if (frame === null) return
    view?.cancelAnimationFrame(frame)
    frame = null
    row.style.removeProperty('scroll-snap-type')
  }
  // The finger takes over from a move in progress, holding the row at the page it snaps to.
  const stopByFinger = (): void => {
    if (frame === null) return
    stopAnimation()
    options.onStop?.(pageShown())
  }
  row.addEventListener('pointerdown', stopByFinger, { passive: true })
  row.addEventListener('touchstart', stopByFinger, { passive: true })

  return {
    moveTo(index, animated) {
      stopAnimation()
      const target = Math.max(0, index) * row.clientWidth
      const from = row.scrollLeft
      if (!animated || !view || options.durationMs <= 0) {
        row.scrollLeft = target
        return
      }
      if (Math.abs(target - from) < 1) return
      // Snapping would pull every step of the animation back to a page.
      row.style.setProperty('scroll-snap-type', 'none')
      let start: number | null = null
      const step = (now: number): void => {
        start ??= now
        const progress = Math.min(1, (now - start) / options.durationMs)
        row.scrollLeft = from + (target - from) * options.easing(progress)
        if (progress < 1) {
          frame = view.requestAnimationFrame(step)
          return
        }
        frame = null
        row.style.removeProperty('scroll-snap-type')
        settle()
      }
      frame = view.requestAnimationFrame(step)
    },
    dispose() {
      stopAnimation()
      if (quietTimer !== null) clearTimeout(quietTimer)
      row.removeEventListener('scrollend', onScrollEnd)
      row.removeEventListener('scroll', onScroll)
      row.removeEventListener('pointerdown', stopByFinger)
      row.removeEventListener('touchstart', stopByFinger)
    },
  }
}

// Scrolling the tab strip so that the active tab stands in its middle.

/** Differences below this are not worth a scroll. */
export const MIN_SCROLL_STEP = 2
/** The pause between taking the strip where it is and sending it to the target, so the scroll animates. */
export const SCROLL_DELAY_MS = 16

export interface TabStripLayout {
  /** The strip's visible width. */
  stripWidth: number
  /** The strip's current scroll offset. */
  scrollLeft: number
  /** The active tab's left edge and width on screen, or null when it was not found. */
  tab: { left: number; width: number } | null
  /** The left edge on screen of the row of tabs inside the strip, or null when it was not found. */
  rowLeft: number | null
}

/** The offset that centres the active tab, or null when the strip should stay where it is. */
export function keepInViewOffset(layout: TabStripLayout): number | null {
  const { stripWidth, scrollLeft, tab, rowLeft } = layout
  if (!stripWidth || !tab || !tab.width || rowLeft === null) return null
  const target = Math.max(0, tab.left - rowLeft + tab.width / 2 - stripWidth / 2)
  return Math.abs(scrollLeft - target) < MIN_SCROLL_STEP ? null : target
}

export interface TabStripScroller {
  /** Measures now and, if the tab is off centre, scrolls there shortly; a newer call replaces a pending one. */
  update(): void
  dispose(): void
}

export function createTabStripScroller(measure: () => TabStripLayout, scrollTo: (left: number) => void): TabStripScroller {
  let pending: ReturnType<typeof setTimeout> | null = null
  function cancel(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }
  return {
    update() {
      const target = keepInViewOffset(measure())
      if (target === null) return
      cancel()
      pending = setTimeout(() => {
        pending = null
        scrollTo(target)
      }, SCROLL_DELAY_MS)
    },
    dispose: cancel,
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTabStripScroller, keepInViewOffset, SCROLL_DELAY_MS, type TabStripLayout } from './tabStripScroller'

const layout = (overrides: Partial<TabStripLayout> = {}): TabStripLayout => ({
  stripWidth: 390,
  scrollLeft: 0,
  tab: { left: 500, width: 60 },
  rowLeft: 0,
  ...overrides,
})

describe('keepInViewOffset', () => {
  it.each([
    ['centres a tab right of the middle', layout(), 335],
    ['measures the tab from the row, whatever the strip has scrolled', layout({ scrollLeft: 200, tab: { left: 300, width: 60 }, rowLeft: -200 }), 335],
    ['never scrolls before the start', layout({ scrollLeft: 120, tab: { left: 20, width: 60 } }), 0],
    ['stays for less than 2 px', layout({ scrollLeft: 334 }), null],
    ['moves for 2 px', layout({ scrollLeft: 333 }), 335],
    ['stays without a strip width', layout({ stripWidth: 0 }), null],
    ['stays without the tab', layout({ tab: null }), null],
    ['stays for a tab without width', layout({ tab: { left: 500, width: 0 } }), null],
    ['stays without the row', layout({ rowLeft: null }), null],
  ])('%s', (_case, input, expected) => {
    expect(keepInViewOffset(input)).toBe(expected)
  })
})

describe('tab strip scroller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('scrolls shortly after a change, a newer change replacing a pending one', () => {
    const scrollTo = vi.fn()
    let current = layout()
    const scroller = createTabStripScroller(() => current, scrollTo)
    scroller.update()
    current = layout({ tab: { left: 700, width: 60 } })
    scroller.update()
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(scrollTo.mock.calls).toEqual([[535]])

    scroller.update()
    scroller.dispose()
    vi.advanceTimersByTime(SCROLL_DELAY_MS)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })
})

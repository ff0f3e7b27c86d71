import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { easeOutCubic } from '@/utils/easing'
import { attachHorizontalPager, pageIndexAt, type HorizontalPager } from './horizontalPager'

const WIDTH = 400
let frames: FrameRequestCallback[] = []
let row: HTMLElement
let pager: HorizontalPager
const settled: number[] = []
const stopped: number[] = []

/** Runs the pending animation frame at `now` ms. */
function frameAt(now: number): void {
  const due = frames
  frames = []
  due.forEach((callback) => callback(now))
}

beforeEach(() => {
  frames = []
  settled.length = 0
  stopped.length = 0
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {
    frames = []
  })
  row = document.createElement('div')
  for (let page = 0; page < 4; page++) row.append(document.createElement('div'))
  Object.defineProperty(row, 'clientWidth', { value: WIDTH })
  document.body.append(row)
  pager = attachHorizontalPager(row, { durationMs: 250, easing: easeOutCubic, onSettle: (index) => settled.push(index), onStop: (index) => stopped.push(index) })
})

afterEach(() => {
  pager.dispose()
  row.remove()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('pageIndexAt', () => {
  it.each([
    [0, 0],
    [199, 0],
    [201, 1],
    [1200, 3],
    [5000, 3],
    [-80, 0],
  ])('scrolled %i px across 4 pages of 400 px: page %i', (scrollLeft, index) => {
    expect(pageIndexAt(scrollLeft, WIDTH, 4)).toBe(index)
  })

  it('a row without width or pages stands on the first page', () => {
    expect([pageIndexAt(300, 0, 4), pageIndexAt(300, WIDTH, 0)]).toEqual([0, 0])
  })
})

describe('attachHorizontalPager', () => {
  it('jumps at once when not animated', () => {
    pager.moveTo(2, false)
    expect(row.scrollLeft).toBe(800)
    expect(frames).toHaveLength(0)
  })

  it('animates along the curve with snapping off, and reports the page once, at the end', () => {
    pager.moveTo(2, true)
    expect(row.style.getPropertyValue('scroll-snap-type')).toBe('none')
    frameAt(1000)
    expect(row.scrollLeft).toBe(0)
    frameAt(1125)
    expect(row.scrollLeft).toBeCloseTo(800 * easeOutCubic(0.5), 0)
    // A scroll end in between is a step of the move, not a rest.
    row.dispatchEvent(new Event('scrollend'))
    row.dispatchEvent(new Event('scroll'))
    expect(settled).toEqual([])
    frameAt(1250)
    expect(row.scrollLeft).toBe(800)
    expect(settled).toEqual([2])
    expect(row.style.getPropertyValue('scroll-snap-type')).toBe('')
    expect(frames).toHaveLength(0)
  })

  it.each(['pointerdown', 'touchstart'])('a finger on the row (%s) stops the move where it is and reports the nearest page', (type) => {
    pager.moveTo(3, true)
    frameAt(0)
    frameAt(100)
    const reached = row.scrollLeft
    row.dispatchEvent(new Event(type))
    expect(frames).toHaveLength(0)
    expect(row.style.getPropertyValue('scroll-snap-type')).toBe('')
    expect(row.scrollLeft).toBe(reached)
    expect(stopped).toEqual([Math.round(reached / WIDTH)])
    expect(settled).toEqual([])
    // A finger on a row at rest stops nothing.
    row.dispatchEvent(new Event(type))
    expect(stopped).toHaveLength(1)
  })

  it('a new move stopping the one in progress is no finger’s stop', () => {
    pager.moveTo(3, true)
    frameAt(0)
    frameAt(100)
    pager.moveTo(1, true)
    pager.moveTo(2, false)
    expect(stopped).toEqual([])
  })

  it('reports the page a swipe comes to rest on', async () => {
    row.scrollLeft = 400
    if ('onscrollend' in window) {
      row.dispatchEvent(new Event('scrollend'))
    } else {
      // Without the event, the row is at rest once no scroll has come for 120 ms.
      vi.useFakeTimers()
      row.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(119)
      expect(settled).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(settled).toEqual([1])
  })
})

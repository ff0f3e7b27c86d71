import { describe, expect, it } from 'vitest'
import { imageRequestWidth } from './imageUrl'

describe('imageRequestWidth', () => {
  // Drawn width (CSS px) by DPR 1, 2, 2.75, 3, 4: device pixels rounded up to a step of 100, at most 600.
  it.each([
    [150, [200, 300, 500, 500, 600]],
    [194, [200, 400, 600, 600, 600]],
    [200, [200, 400, 600, 600, 600]],
    [250, [300, 500, 600, 600, 600]],
    [300, [300, 600, 600, 600, 600]],
    [400, [400, 600, 600, 600, 600]],
  ])('a picture drawn %s px wide', (drawnWidth, widths) => {
    expect([1, 2, 2.75, 3, 4].map((ratio) => imageRequestWidth(drawnWidth, ratio))).toEqual(widths)
  })

  it('keeps to a lower cap, and to one step when the width or ratio is unknown', () => {
    expect(imageRequestWidth(178, 3, 400)).toBe(400)
    expect(imageRequestWidth(56, 2, 150)).toBe(150)
    expect(imageRequestWidth(56, 1, 150)).toBe(100)
    expect(imageRequestWidth(0, 2)).toBe(100)
    expect(imageRequestWidth(120, Number.NaN)).toBe(200)
    expect(imageRequestWidth(120, 0)).toBe(200)
  })
})

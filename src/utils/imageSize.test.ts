import { describe, expect, it } from 'vitest'
import { getImageInfo, imageRequestWidth } from './imageSize'

describe('getImageInfo', () => {
  it('reads the size from the last name_W-H pattern of the file name, ignoring the query', () => {
    expect(getImageInfo('a/b/cover_600-800.png?x=1')).toEqual({
      width: 600,
      height: 800,
      ratio: 0.75,
      originalUrl: 'a/b/cover_600-800.png?x=1',
    })
    expect(getImageInfo("https://cdn.example.com/pic/a_1-2.b_1000-500.jpg")).toMatchObject({ width: 1000, height: 500, ratio: 2 })
  })

  it.each([
    ['cover_0-800.png'],
    ['cover_600-0.png'],
    ['cover.png'],
    ['pic_600-800/cover.png'],
    ['cover_600x800.png'],
    ['pic/cover.png?size=_600-800.png'],
    [''],
    [null],
    [undefined],
  ])('%s carries no size', (address) => {
    expect(getImageInfo(address)).toBeNull()
  })
})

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

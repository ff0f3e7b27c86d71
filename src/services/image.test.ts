import { describe, expect, it } from 'vitest'
import { IMAGE_CDN_HOST, SITE_DOMAIN } from '@/config'
import { getImageInfo, getImageUrl, imageRequestWidth } from './image'

const H = IMAGE_CDN_HOST
const Q = '/quality,q_85/format,webp'

describe('getImageUrl', () => {
  it.each([
    ['pic/a_600-800.jpg', 600, `https://${H}/pic/a_600-800.jpg?x-oss-process=image/resize,w_600${Q}`],
    ['', undefined, `https://${H}/pic/character/default.png?x-oss-process=image${Q}`],
    [null, 600, `https://${H}/pic/character/default.png?x-oss-process=image/resize,w_600${Q}`],
    ['  pic/a.jpg  ', undefined, `https://${H}/pic/a.jpg?x-oss-process=image${Q}`],
    ['pic/x.gif', 600, `https://${H}/pic/x.gif?x-oss-process=image/resize,w_600/quality,q_85/format,gif`],
    ['pic/x.webp', 600, `https://${H}/pic/x.webp?x-oss-process=image/resize,w_600${Q}`],
    ['pic/x.jpg?v=2', 300, `https://${H}/pic/x.jpg?v=2&x-oss-process=image/resize,w_300${Q}`],
    ['pic/x.jpg?x-oss-process=image/resize,w_100', 600, `https://${H}/pic/x.jpg?x-oss-process=image/resize,w_100/quality,q_85`],
    ['pic/x.jpg?x-oss-process=image/format,webp', 600, `https://${H}/pic/x.jpg?x-oss-process=image/resize,w_600`],
    ['pic/x.jpg?x-oss-process=image/format,webp&v=1', 150, `https://${H}/pic/x.jpg?x-oss-process=image/resize,w_150&v=1`],
    ['pic/x.jpg@!small', 600, `https://${H}/pic/x.jpg@!small`],
    [`https://img.${SITE_DOMAIN}/pic/a.jpg`, 400, `https://img.${SITE_DOMAIN}/pic/a.jpg?x-oss-process=image/resize,w_400${Q}`],
    [`HTTP://cdn.${SITE_DOMAIN}/pic/a.png`, undefined, `HTTP://cdn.${SITE_DOMAIN}/pic/a.png?x-oss-process=image${Q}`],
    // Outside the site domain: never moved onto the CDN host.
    ['https://elsewhere.example/a.jpg', 200, `https://elsewhere.example/a.jpg?x-oss-process=image/resize,w_200${Q}`],
    ['pic/a.jpg', 0, `https://${H}/pic/a.jpg?x-oss-process=image${Q}`],
  ])('%s at width %s', (address, width, expected) => {
    expect(getImageUrl(address, width)).toBe(expected)
  })

  it.each([
    ['pic/x.jpg', `https://${H}/pic/x.jpg?x-oss-process=image${Q}/blur,r_30,s_10/bright,0`],
    ['pic/x.jpg@!small', `https://${H}/pic/x.jpg@!small/blur,r_30,s_10/bright,0`],
    ['pic/x.jpg?x-oss-process=image/resize,w_100', `https://${H}/pic/x.jpg?x-oss-process=image/resize,w_100/quality,q_85/blur,r_30,s_10/bright,0`],
    ['pic/x.gif', `https://${H}/pic/x.gif?x-oss-process=image/quality,q_85/format,gif/blur,r_30,s_10/bright,0`],
  ])('blurs %s at the very end', (address, expected) => {
    expect(getImageUrl(address, undefined, true)).toBe(expected)
  })
})

describe('getImageInfo', () => {
  it('reads the size from the last name_W-H pattern of the file name, ignoring the query', () => {
    expect(getImageInfo('a/b/cover_600-800.png?x=1')).toEqual({
      width: 600,
      height: 800,
      ratio: 0.75,
      originalUrl: 'a/b/cover_600-800.png?x=1',
    })
    expect(getImageInfo(`https://${H}/pic/a_1-2.b_1000-500.jpg`)).toMatchObject({ width: 1000, height: 500, ratio: 2 })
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

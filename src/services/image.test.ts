import { describe, expect, it } from 'vitest'
import { IMAGE_CDN_HOST, SITE_DOMAIN } from '@/config'
import { getImageUrl } from './image'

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

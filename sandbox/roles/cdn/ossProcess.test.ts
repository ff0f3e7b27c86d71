/*
 * Checks the parser against a table of raw values and the exact operations expected from each. The
 * table separates two empty results: null when there is no usable image instruction, and an empty
 * object when there is one but none of its parts can be used.
 */
import { describe, expect, it } from 'vitest'
import { type ImageProcess, parseOssProcess } from './ossProcess'

describe('x-oss-process instruction', () => {
  // Numbers out of range are treated differently by operation: a width of 0 is dropped, while a
  // blur sigma of 0 is raised to 1. A blur needs both r and s, so `blur,r_3` alone gives nothing.
  // The overlong row has 6 + 100 × 11 = 1106 characters, over the limit of 512, and is refused
  // before any operation is read.
  it.each<[string, unknown, ImageProcess | null]>([
    ['the card cover', 'image/resize,w_600/quality,q_85/format,webp', { width: 600, quality: 85, format: 'webp' }],
    [
      'a blurred background',
      'image/resize,w_600/quality,q_85/format,webp/blur,r_30,s_10/bright,0',
      { width: 600, quality: 85, format: 'webp', blur: { radius: 30, sigma: 10 }, brightness: 0 },
    ],
    ['no width: quality and format only', 'image/quality,q_85/format,webp', { quality: 85, format: 'webp' }],
    ['a GIF kept a GIF', 'image/resize,w_600/quality,q_85/format,gif', { width: 600, quality: 85, format: 'gif' }],
    ['jpg named the short way', 'image/format,jpg', { format: 'jpeg' }],
    ['width and height', 'image/resize,h_300,w_200', { width: 200, height: 300 }],
    ['a huge width clamped', 'image/resize,w_99999', { width: 4096 }],
    ['quality clamped', 'image/quality,q_900', { quality: 100 }],
    ['blur clamped', 'image/blur,r_500,s_0', { blur: { radius: 50, sigma: 1 } }],
    ['negative brightness', 'image/bright,-30', { brightness: -30 }],
    ['unknown operations ignored', 'image/rotate,90/crop,w_10/resize,w_300/watermark,text_aGk', { width: 300 }],
    ['malformed parameters ignored', 'image/resize,w_abc/quality,q_-5/format,bmp/blur,r_3/bright,1.5', {}],
    ['a width of zero ignored', 'image/resize,w_0', {}],
    ['decimals ignored', 'image/resize,w_600.5', {}],
    ['a unit after the number ignored', 'image/resize,w_600px', {}],
    ['empty operations skipped', 'image//resize,w_300/', { width: 300 }],
    ['a bare image instruction', 'image', {}],
    ['not an image instruction', 'video/snapshot,t_1000', null],
    ['a wrong kind in front', 'images/resize,w_300', null],
    ['absent', undefined, null],
    ['not a text', ['image/resize,w_1'], null],
    ['far too long', `image/${'resize,w_1/'.repeat(100)}`, null],
  ])('%s', (_, raw, expected) => {
    expect(parseOssProcess(raw)).toEqual(expected)
  })
})

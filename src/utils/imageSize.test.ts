import { describe, expect, it } from 'vitest'
import { getImageInfo } from './imageSize'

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

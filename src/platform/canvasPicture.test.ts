import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearPicture, drawPicture, type PictureOutcome } from './canvasPicture'

/** An image loader that loads when told; every one made is kept, last first. */
class FakeImage {
  static made: FakeImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  decoding = 'auto'
  src = ''
  constructor() {
    FakeImage.made.unshift(this)
  }
}

interface FakeBitmap {
  width: number
  height: number
  close: ReturnType<typeof vi.fn>
}

let bitmaps: { resolve: (bitmap: FakeBitmap) => void; reject: (error: Error) => void }[] = []
/** Frames asked for and not yet produced. */
let frames: Array<() => void> = []
const nextFrame = () => frames.splice(0).forEach((frame) => frame())

function fakeCanvas() {
  const transferred: Array<FakeBitmap | null> = []
  const context = { transferFromImageBitmap: (bitmap: FakeBitmap | null) => transferred.push(bitmap) }
  const canvas = { width: 300, height: 150, getContext: (kind: string) => (kind === 'bitmaprenderer' ? context : null) }
  return { canvas: canvas as unknown as HTMLCanvasElement, transferred }
}

const bitmap = (): FakeBitmap => ({ width: 400, height: 533, close: vi.fn() })
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  FakeImage.made = []
  bitmaps = []
  vi.stubGlobal('Image', FakeImage)
  vi.stubGlobal('createImageBitmap', () => new Promise<FakeBitmap>((resolve, reject) => bitmaps.push({ resolve, reject })))
  frames = []
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('drawPicture', () => {
  it('loads the address and hands the decoded bitmap to the canvas at its own size, keeping the address, until emptied', async () => {
    const { canvas, transferred } = fakeCanvas()
    const outcomes: PictureOutcome[] = []
    drawPicture(canvas, 'https://cdn.test/pic/a.jpg', (outcome) => outcomes.push(outcome))
    const image = FakeImage.made[0]!
    expect(image.src).toBe('https://cdn.test/pic/a.jpg')
    image.onload?.()
    const drawn = bitmap()
    bitmaps[0]!.resolve(drawn)
    await settle()
    // Handed over in the next frame.
    expect(transferred).toEqual([])
    nextFrame()
    expect(transferred).toEqual([drawn])
    expect([canvas.width, canvas.height]).toEqual([400, 533])
    expect(outcomes).toEqual(['drawn'])
    // The loader is let go of, but keeps its address (see the module).
    expect([image.onload, image.onerror, image.src]).toEqual([null, null, 'https://cdn.test/pic/a.jpg'])

    // Emptied once, freeing the picture; a canvas holding none is left alone.
    clearPicture(canvas)
    clearPicture(canvas)
    expect(transferred).toEqual([drawn, null])
    expect([canvas.width, canvas.height]).toEqual([0, 0])
    const untouched = fakeCanvas()
    clearPicture(untouched.canvas)
    expect(untouched.transferred).toEqual([])
  })

  it.each([
    ['the picture fails to load', (image: FakeImage) => image.onerror?.()],
    [
      'the picture cannot be decoded',
      (image: FakeImage) => {
        image.onload?.()
        bitmaps[0]!.reject(new Error('undecodable'))
      },
    ],
  ])('tells of a failure once when %s, drawing nothing', async (_case, fail) => {
    const { canvas, transferred } = fakeCanvas()
    const outcomes: PictureOutcome[] = []
    drawPicture(canvas, 'https://cdn.test/pic/b.jpg', (outcome) => outcomes.push(outcome))
    fail(FakeImage.made[0]!)
    await settle()
    expect(outcomes).toEqual(['failed'])
    expect(transferred).toEqual([])
  })

  it('once stopped, draws nothing, tells nothing and frees a bitmap that arrives late', async () => {
    const { canvas, transferred } = fakeCanvas()
    const outcomes: PictureOutcome[] = []
    const stop = drawPicture(canvas, 'https://cdn.test/pic/c.jpg', (outcome) => outcomes.push(outcome))
    FakeImage.made[0]!.onload?.()
    stop()
    const late = bitmap()
    bitmaps[0]!.resolve(late)
    await settle()
    nextFrame()
    expect(transferred).toEqual([])
    expect(late.close).toHaveBeenCalledTimes(1)
    expect(outcomes).toEqual([])
    expect(canvas.width).toBe(300)
  })

  it('hands at most two pictures to their canvases in one frame, in the order they were decoded', async () => {
    const canvases = Array.from({ length: 5 }, fakeCanvas)
    for (const [index, { canvas }] of canvases.entries()) drawPicture(canvas, `https://cdn.test/pic/${index}.jpg`, () => undefined)
    for (const image of [...FakeImage.made].reverse()) image.onload?.()
    bitmaps.forEach(({ resolve }) => resolve(bitmap()))
    await settle()
    const drawnCount = () => canvases.map(({ transferred }) => transferred.length)
    const afterFrames = [0, 1, 2].map(() => (nextFrame(), drawnCount()))
    expect(afterFrames).toEqual([
      [1, 1, 0, 0, 0],
      [1, 1, 1, 1, 0],
      [1, 1, 1, 1, 1],
    ])
    expect(frames).toEqual([])
  })
})

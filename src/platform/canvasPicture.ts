// A picture drawn into a canvas instead of shown by an image element. For an image element the
// browser keeps the decoded pixels in a cache of its own for as long as the page lives, after the
// element is gone; a canvas's pixels go with the canvas. Long lists whose items come and go while
// scrolling draw their pictures this way, so that what left the view holds no memory.

export type PictureOutcome = 'drawn' | 'failed'

/**
 * Pictures handed to their canvases in one frame at most: each new canvas picture is copied to the
 * compositor in the frame that shows it, and a fast scroll brings a dozen at once.
 */
const PICTURES_PER_FRAME = 2
const waiting: Array<() => void> = []
let frameAsked = false

function inLaterFrame(handOver: () => void): void {
  waiting.push(handOver)
  if (frameAsked) return
  frameAsked = true
  const nextFrame = (): void => {
    for (const next of waiting.splice(0, PICTURES_PER_FRAME)) next()
    frameAsked = waiting.length > 0
    if (frameAsked) requestAnimationFrame(nextFrame)
  }
  requestAnimationFrame(nextFrame)
}

/** The canvases holding a picture. */
const holding = new WeakSet<HTMLCanvasElement>()

/** Empties the canvas, freeing the picture it held. */
export function clearPicture(canvas: HTMLCanvasElement): void {
  if (!holding.delete(canvas)) return
  // Emptied to a canvas of no size: emptied at its size, it would hold as many transparent pixels.
  canvas.width = 0
  canvas.height = 0
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null)
}

/**
 * Loads `address` and draws it into `canvas` at the picture's own size (the canvas's CSS places
 * and scales it, as for an image). Returns a function that stops it; `settled` is told once, unless
 * stopped first. Without the browser's bitmap support it does nothing.
 */
export function drawPicture(canvas: HTMLCanvasElement, address: string, settled: (outcome: PictureOutcome) => void): () => void {
  if (typeof Image === 'undefined' || typeof createImageBitmap === 'undefined') return () => undefined
  let stopped = false
  const image = new Image()
  image.decoding = 'async'
  // The loader keeps its address: an image element whose address is taken away stays alive in the
  // browser, picture and all, long after the page let go of it.
  const release = (): void => {
    image.onload = null
    image.onerror = null
  }
  const finish = (outcome: PictureOutcome): void => {
    release()
    if (!stopped) settled(outcome)
  }
  image.onload = () => {
    createImageBitmap(image).then(
      (bitmap) =>
        inLaterFrame(() => {
          const context = stopped ? null : canvas.getContext('bitmaprenderer')
          if (context) {
            canvas.width = bitmap.width
            canvas.height = bitmap.height
            // Handed over whole: the canvas takes the bitmap's pixels rather than a copy.
            context.transferFromImageBitmap(bitmap)
            holding.add(canvas)
          } else {
            bitmap.close()
          }
          finish('drawn')
        }),
      () => finish('failed'),
    )
  }
  image.onerror = () => finish('failed')
  image.src = address
  return () => {
    stopped = true
    release()
  }
}

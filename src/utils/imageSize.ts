// Sizes of pictures: the width a screen asks of the CDN, and the size a picture's file name carries.
import { createLogger } from './logger'

const logger = createLogger('image')

/** Widths asked of the CDN come in steps of this many pixels, so nearby sizes share one cached file. */
export const IMAGE_WIDTH_STEP = 100
/** The widest picture a screen asks for: enough for a half-width card on a DPR 3 phone. */
export const MAX_IMAGE_WIDTH = 600

/**
 * The width to ask the CDN for, for a picture drawn `drawnWidth` CSS px wide on a screen of
 * `pixelRatio` device pixels per CSS px: rounded up to a step, at most `max`. Asking for more than
 * the screen shows costs a phone decoded memory for nothing.
 */
export function imageRequestWidth(drawnWidth: number, pixelRatio: number, max = MAX_IMAGE_WIDTH): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  const width = Number.isFinite(drawnWidth) && drawnWidth > 0 ? drawnWidth : 0
  // A hair under a step (a product like 2.75 × 400 in floating point) stays on that step.
  const steps = Math.max(1, Math.ceil((width * ratio) / IMAGE_WIDTH_STEP - 1e-9))
  return Math.min(max, steps * IMAGE_WIDTH_STEP)
}

export interface ImageInfo {
  width: number
  height: number
  /** width / height */
  ratio: number
  originalUrl: string
}

/** name_W-H.ext as the last path segment; the greedy name makes the last such pattern count. */
const SIZED_NAME = /(?:^|\/)[^/]*_(\d+)-(\d+)\.[^/]*$/

/** The size carried in the picture's file name (name_W-H.ext), or null when it carries none. */
export function getImageInfo(address?: string | null): ImageInfo | null {
  if (typeof address !== 'string' || address === '') return null
  try {
    const queryAt = address.indexOf('?')
    const path = queryAt === -1 ? address : address.slice(0, queryAt)
    const match = SIZED_NAME.exec(path)
    if (!match) return null
    const width = Number(match[1])
    const height = Number(match[2])
    if (!(width > 0 && height > 0)) return null
    return { width, height, ratio: width / height, originalUrl: address }
  } catch (error) {
    logger.error('解析图片URL失败:', error)
    return null
  }
}

// The size a picture's file name carries.
import { createLogger } from './logger'

const logger = createLogger('image')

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

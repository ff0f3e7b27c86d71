// The width a screen asks the CDN for, for a picture it draws at a fixed CSS width: this device's
// pixels, rounded up to the CDN's step.
import { imageRequestWidth, MAX_IMAGE_WIDTH } from '@/utils/imageUrl'
import { system } from './index'

export function drawnImageWidth(drawnWidth: number, max = MAX_IMAGE_WIDTH): number {
  return imageRequestWidth(drawnWidth, system.getSystemInfo().pixelRatio ?? 1, max)
}

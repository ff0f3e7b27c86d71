/**
 * The image-processing instruction of a CDN address ("x-oss-process=image/resize,w_600/quality,q_85/
 * format,webp/blur,r_30,s_10/bright,0"). Read strictly: an operation or parameter that is not exactly
 * of a known form is ignored, sizes are clamped, and what is left is always safe to hand to the encoder.
 */
export type OutputFormat = 'webp' | 'jpeg' | 'png' | 'gif'

export interface ImageProcess {
  width?: number
  height?: number
  quality?: number
  format?: OutputFormat
  blur?: { radius: number; sigma: number }
  /** -100 to 100; 0 leaves the picture as it is. */
  brightness?: number
}

export const MAX_SIDE = 4096
const MAX_INSTRUCTION_LENGTH = 512

const FORMATS: Readonly<Record<string, OutputFormat>> = { webp: 'webp', jpg: 'jpeg', jpeg: 'jpeg', png: 'png', gif: 'gif' }

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

/** "k_123" → 123 for the wanted key; anything else (other keys, signs, decimals, blanks) → undefined. */
function keyed(params: readonly string[], key: string): number | undefined {
  for (const param of params) {
    const match = /^([a-z])_(\d{1,6})$/.exec(param)
    if (match && match[1] === key) return Number(match[2])
  }
  return undefined
}

function positive(value: number | undefined, max: number): number | undefined {
  return value === undefined || value < 1 ? undefined : Math.min(value, max)
}

/** The instruction's operations, or null when there is no image instruction at all. */
export function parseOssProcess(raw: unknown): ImageProcess | null {
  if (typeof raw !== 'string' || raw.length > MAX_INSTRUCTION_LENGTH) return null
  const [kind, ...operations] = raw.split('/')
  if (kind !== 'image') return null
  const process: ImageProcess = {}
  for (const operation of operations) {
    const [name, ...params] = operation.split(',')
    switch (name) {
      case 'resize': {
        const width = positive(keyed(params, 'w'), MAX_SIDE)
        const height = positive(keyed(params, 'h'), MAX_SIDE)
        if (width !== undefined) process.width = width
        if (height !== undefined) process.height = height
        break
      }
      case 'quality': {
        const quality = keyed(params, 'q')
        if (quality !== undefined) process.quality = clamp(quality, 1, 100)
        break
      }
      case 'format': {
        const format = params.length === 1 && Object.hasOwn(FORMATS, params[0]) ? FORMATS[params[0]] : undefined
        if (format) process.format = format
        break
      }
      case 'blur': {
        const radius = keyed(params, 'r')
        const sigma = keyed(params, 's')
        if (radius !== undefined && sigma !== undefined) process.blur = { radius: clamp(radius, 1, 50), sigma: clamp(sigma, 1, 50) }
        break
      }
      case 'bright': {
        const match = params.length === 1 ? /^(-?)(\d{1,3})$/.exec(params[0]) : null
        if (match) process.brightness = clamp(Number(match[2]) * (match[1] ? -1 : 1), -100, 100)
        break
      }
      default:
      // Other operations (crop, rotate, watermark, ...) are not drawn by this CDN.
    }
  }
  return process
}

/** A stable text of the operations, for caching what they produce. */
export function processKey(process: ImageProcess | null): string {
  if (!process) return 'original'
  const { width, height, quality, format, blur, brightness } = process
  return JSON.stringify([width, height, quality, format, blur?.radius, blur?.sigma, brightness])
}

// Display addresses of pictures on the image CDN, from the hosts they are drawn from, and the
// widths asked of it: pure, so the launch script can ask for the first covers by the very addresses
// the app draws them with.

export const DEFAULT_IMAGE_PATH = 'pic/character/default.png'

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

export interface ImageHosts {
  /** The CDN's host name, no scheme. */
  cdnHost: string
  /** The site's domain: absolute addresses on it keep their own host. */
  siteDomain: string
}

const PROCESS_BASE = 'x-oss-process=image'
const RESIZE = '/resize,w_'
const QUALITY_AND_WEBP = '/quality,q_85/format,webp'
const FORMAT_WEBP = '/format,webp'
const BLUR = '/blur,r_30,s_10/bright,0'

/** A processing instruction already in the address: it ends at the first character outside this set. */
const EXISTING_PROCESS = /x-oss-process=[A-Za-z0-9_,/]+/
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

function hasWidth(width: number | undefined): width is number {
  return typeof width === 'number' && Number.isFinite(width) && width > 0
}

/**
 * The display address of `address` (a path on the CDN or an absolute address on the site domain),
 * resized to `width` when given, as WebP of quality 85, blurred when `blur` is set.
 */
export function imageDisplayUrl(hosts: ImageHosts, address?: string | null, width?: number, blur?: boolean): string {
  // A blank address is as good as none: it would otherwise point at the CDN's root.
  let path = typeof address === 'string' && address.trim() !== '' ? address.trim() : DEFAULT_IMAGE_PATH

  const scheme = /http/i.test(path) ? '' : 'https://'
  // Absolute addresses elsewhere are not ours to rewrite onto the CDN host; only the parameters go on.
  const onSite = path.includes(`.${hosts.siteDomain}/`) || ABSOLUTE.test(path)
  const host = onSite ? '' : `${hosts.cdnHost}/`

  let suffix = ''
  const existing = EXISTING_PROCESS.exec(path)
  if (existing) {
    let instruction = existing[0]
    if (!instruction.includes('webp')) instruction += QUALITY_AND_WEBP
    if (hasWidth(width) && !instruction.includes('resize')) instruction += `${RESIZE}${width}`
    path = path.slice(0, existing.index) + instruction + path.slice(existing.index + existing[0].length)
  } else if (!path.includes('@')) {
    suffix = `${path.includes('?') ? '&' : '?'}${PROCESS_BASE}${hasWidth(width) ? `${RESIZE}${width}` : ''}${QUALITY_AND_WEBP}`
  }

  // WebP pictures, and instructions that already ask for WebP, must not be converted twice.
  if (path.includes('webp')) path = path.replace(FORMAT_WEBP, '')
  if (blur) suffix += BLUR

  const result = scheme + host + path + suffix
  // The CDN cannot animate WebP: a GIF stays a GIF.
  return result.includes('.gif') ? result.replace('webp', 'gif') : result
}

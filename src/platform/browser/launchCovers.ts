// The first covers the home draws, asked for by the launch script as soon as the first feed page
// is in: the app itself would ask for them only once its code has run and read that page, and the
// home waits for them before it is drawn. Asked by the very addresses the app draws them with, the
// app's own requests find them loaded or on their way.
import { imageRequestWidth } from '@/utils/imageUrl'
import { isRecord } from '@/utils/isRecord'

export interface LaunchCoverSettings {
  /** The first page's address, as in the launch script's list. */
  feedUrl: string
  /** How many of the first cards' covers. */
  count: number
  /** Records of this type are left out of the recommend feed. */
  leftOutType: string
  /** The app's display address of a plain cover path, with marks for the path and the width. */
  template: string
  pathMark: string
  widthMark: string
}

/** The window property the covers are held under while they load. */
export const LAUNCH_COVERS_GLOBAL = '__launchCovers'

/**
 * A path the template turns into the app's own address: a plain picture path on the CDN. Any other
 * (an absolute address, a query, a processing instruction, a GIF) is left for the app to ask for.
 */
const PLAIN_PATH = /^(?!.*http)[\w-]+(?:\/[\w-]+)*\.(?:jpe?g|png)$/i

/**
 * The display addresses of the first cards' covers in the first page's answer (its envelope's
 * text), for cards half the window wide; a cover that is not a plain path is left out.
 */
export function launchCoverUrls(answerText: string, covers: LaunchCoverSettings, windowWidth: number, pixelRatio: number): string[] {
  let envelope: unknown
  try {
    envelope = JSON.parse(answerText)
  } catch {
    return []
  }
  const page = isRecord(envelope) && isRecord(envelope.data) ? envelope.data.data : null
  if (!Array.isArray(page)) return []
  const width = String(imageRequestWidth(windowWidth / 2, pixelRatio))
  return page
    .filter((record): record is Record<string, unknown> => isRecord(record) && record.type !== covers.leftOutType)
    .slice(0, covers.count)
    .flatMap(({ coverUri }) =>
      typeof coverUri === 'string' && PLAIN_PATH.test(coverUri) ? [covers.template.replace(covers.pathMark, coverUri).replace(covers.widthMark, width)] : [],
    )
}

/** Starts loading the pictures, held until the page is gone: a picture nobody holds may be dropped. */
export function preloadLaunchCovers(urls: readonly string[]): void {
  ;(window as unknown as Record<string, unknown>)[LAUNCH_COVERS_GLOBAL] = urls.map((url) => {
    const image = new Image()
    image.fetchPriority = 'high'
    image.decoding = 'async'
    image.src = url
    return image
  })
}

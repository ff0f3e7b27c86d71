/**
 * Cover addresses carry their size (name_W-H.ext) so the client can balance its two columns
 * before any picture loads; the sizes vary so the waterfall has something to balance.
 */
const COVER_SIZES: ReadonlyArray<readonly [width: number, height: number]> = [
  [600, 800],
  [600, 900],
  [600, 750],
  [600, 1000],
  [600, 660],
  [720, 960],
]

export type CoverExtension = 'jpg' | 'png'

export function coverUriFor(id: number, extension: CoverExtension = 'jpg'): string {
  const [width, height] = COVER_SIZES[id % COVER_SIZES.length]
  return `pic/character/cover_${id}_${width}-${height}.${extension}`
}

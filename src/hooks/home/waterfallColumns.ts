// Dealing cards into two columns of nearly equal height, using only the picture size that each
// cover's address carries (the pictures themselves may not have loaded yet).
import { getImageInfo } from '@/utils/imageSize'

/** Width / height assumed for a cover whose address carries no size. */
export const DEFAULT_PICTURE_RATIO = 0.75

export interface WaterfallItem {
  id?: unknown
  [field: string]: unknown
}

export interface WaterfallCard<T extends WaterfallItem> {
  item: T
  /** The index in the list of the first item with the same id. */
  position: number
  /**
   * The card's identity: its column, its place in the column and its id. Dealing is a pure function
   * of the list's prefix, so appending items never changes the key of a card already placed.
   */
  key: string
}

export interface WaterfallColumns<T extends WaterfallItem> {
  left: WaterfallCard<T>[]
  right: WaterfallCard<T>[]
}

function heightOf(item: WaterfallItem, imageField: string): number {
  const address = item[imageField]
  const ratio = typeof address === 'string' ? (getImageInfo(address)?.ratio ?? DEFAULT_PICTURE_RATIO) : DEFAULT_PICTURE_RATIO
  return 1 / ratio
}

export function dealWaterfallColumns<T extends WaterfallItem>(
  list: readonly (T | null | undefined)[] | null | undefined,
  imageField = 'coverUri',
): WaterfallColumns<T> {
  const left: WaterfallCard<T>[] = []
  const right: WaterfallCard<T>[] = []
  if (!list) return { left, right }

  const firstIndexById = new Map<unknown, number>()
  let leftHeight = 0
  let rightHeight = 0
  list.forEach((item, index) => {
    if (item === null || item === undefined) return
    if (!firstIndexById.has(item.id)) firstIndexById.set(item.id, index)
    const position = firstIndexById.get(item.id) ?? index
    const height = heightOf(item, imageField)
    if (leftHeight <= rightHeight) {
      left.push({ item, position, key: `left-${left.length}-${String(item.id)}` })
      leftHeight += height
    } else {
      right.push({ item, position, key: `right-${right.length}-${String(item.id)}` })
      rightHeight += height
    }
  })
  return { left, right }
}

/** A card's height over its width (the card's aspect ratio, 3 : 4.2). */
export const CARD_HEIGHT_RATIO = 4.2 / 3

/**
 * How many rows of cards a window of this size can show at most; a size of 0 counts every row as
 * shown.
 */
export function firstScreenRows(windowWidth: number, windowHeight: number): number {
  const cardHeight = (windowWidth / 2) * CARD_HEIGHT_RATIO
  return cardHeight > 0 && windowHeight > 0 ? Math.ceil(windowHeight / cardHeight) : Number.POSITIVE_INFINITY
}

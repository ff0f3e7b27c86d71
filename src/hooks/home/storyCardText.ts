// What a story card shows, from its feed record: pure, so lists and tests can use it without the widget.
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { system } from '@/platform'
import { drawnImageWidth } from '@/platform/imageWidth'
import { formatCount, shouldShowFlux } from '@/utils/format'
import { DEFAULT_IMAGE_PATH, getImageUrl } from '@/services/image'

export const MAX_CARD_TAGS = 3
/** The first screen's cards, by position in the list: their covers are fetched at once, ahead of everything else. */
export const FIRST_SCREEN_CARDS = 4

/** The width a card's cover is asked for: a card fills one of two columns across the window. */
export function cardCoverWidth(): number {
  return drawnImageWidth(system.getSystemInfo().windowWidth / 2)
}

/** The cover's display address; `failed` gives the default picture in place of one that did not load. */
export function cardCoverUrl(item: FeedItem, failed = false): string {
  return getImageUrl(failed ? DEFAULT_IMAGE_PATH : (item.coverUri ?? ''), cardCoverWidth())
}

/** The covers of a list's first-screen cards, to fetch before the cards are drawn. */
export function firstScreenCoverUrls(items: readonly FeedItem[]): string[] {
  return items.slice(0, FIRST_SCREEN_CARDS).map((item) => cardCoverUrl(item))
}

export function cardName(item: FeedItem): string {
  return item.name || (typeof item.title === 'string' ? item.title : '')
}

/** Never empty, so the line keeps its height. */
export function cardIntroduction(item: FeedItem): string {
  return item.introduction || item.intro || ' '
}

/** The heat badge's text, or null when there is no badge. `popularity` stands in only for an absent `flux`. */
export function cardHeat(item: FeedItem): string | null {
  const flux = item.flux ?? null
  if (!shouldShowFlux(flux ?? item.popularity)) return null
  return formatCount(flux || item.popularity)
}

export function cardTags(item: FeedItem): string[] {
  if (!Array.isArray(item.tags)) return []
  return item.tags
    .map((tag) => String(tag).replace(/^#/, '').trim())
    .filter((tag) => tag !== '')
    .slice(0, MAX_CARD_TAGS)
}

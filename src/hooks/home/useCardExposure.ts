// A card's exposure is reported once, when the card joins its list, whether or not it is drawn yet:
// a list draws only the cards near the view, and a card drawn again after scrolling back is the
// same card. Cards are reported in the order they are dealt (the left column's new cards, then the
// right's), as they were when every card was drawn with its page; a card that leaves the list and
// comes back later is a new one.
import { watch } from 'vue'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { reportCardExposure, type StoryCardContext } from './storyCardActions'
import type { WaterfallCard } from './waterfallColumns'

export function useCardExposure(
  cards: () => readonly WaterfallCard<FeedItem>[],
  context: () => Omit<StoryCardContext, 'trackPosition'>,
): void {
  let listed = new Set<string>()
  watch(
    cards,
    (current) => {
      const next = new Set<string>()
      for (const card of current) {
        next.add(card.key)
        if (!listed.has(card.key)) reportCardExposure(card.item, { ...context(), trackPosition: card.position })
      }
      listed = next
    },
    { immediate: true, flush: 'post' },
  )
}

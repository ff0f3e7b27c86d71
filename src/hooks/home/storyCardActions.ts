// What a story card reports, and what a tap on it does, apart from the widget itself.
import { AI_STORY_TYPE, type FeedItem } from '@/hooks/feed/feedItemMapper'
import type { RealUserGate } from '@/hooks/login/useRealUserGate'
import { rememberReadTitle } from '@/hooks/read/readFrameTitle'
import { navigateTo } from '@/platform/pageHost'
import { cardName } from './storyCardText'
import { ensurePageCode } from '@/services/pageCode'
import { SA } from '@/stores/SA'
import { useMinorModeStore } from '@/stores/minorMode'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import { setTrackSource, trackMinorModeMessageClick, trackRecommendRoleClick, trackRecommendRoleExposure } from '@/services/track'

const logger = createLogger('StoryCard')

/** Feeds whose cards report the SDK's own feed events. */
const SDK_FEEDS = new Set(['home_single_feed', 'discovery_double_feed'])

export interface StoryCardContext {
  edit?: boolean
  from?: string
  trackModule?: string
  trackPosition?: number
  filterType?: string
  filterValue?: string
}

const READ_PAGE_ROUTE = 'pages/read/index'

export function readPageUrl(item: FeedItem): string {
  // Ids come from the server: encoded, so no id can add parameters of its own.
  return `/${READ_PAGE_ROUTE}?id=${encodeURIComponent(String(item.id))}&type=${encodeURIComponent(item.type)}`
}

function isRecommendCard(context: StoryCardContext): context is StoryCardContext & { trackPosition: number } {
  return context.trackModule === 'recommend' && context.trackPosition !== undefined && context.trackPosition !== null
}

export function reportCardExposure(item: FeedItem, context: StoryCardContext): void {
  if (isRecommendCard(context)) {
    trackRecommendRoleExposure({
      role_id: item.id,
      position: context.trackPosition,
      filter_type: context.filterType,
      filter_value: context.filterValue,
    })
  } else if (context.from && SDK_FEEDS.has(context.from)) {
    const event = item.type === AI_STORY_TYPE ? 'ai_story_exposure' : 'CharacterFeed_exposure'
    SA.track(event, { sourcetype: context.from, reason: context.from })
  }
}

export function reportCardClick(item: FeedItem, context: StoryCardContext): void {
  if (isRecommendCard(context)) {
    trackRecommendRoleClick({
      role_id: item.id,
      position: context.trackPosition,
      source_reason: 'card_click',
      filter_type: context.filterType,
      filter_value: context.filterValue,
    })
    setTrackSource({ source_page: 'home', source_module: 'recommend', source_reason: 'card_click' })
  } else if (context.from && SDK_FEEDS.has(context.from)) {
    const event = item.type === AI_STORY_TYPE ? 'ai_storyfeed_click' : 'CharacterFeed_click'
    SA.track(event, { sourcetype: context.from, reason: context.from })
  }
}

/**
 * A tap: the minor mode guard for editable cards, then, through the real-user gate, the click report
 * and the read page (for a guest once signed in on the sheet). Failures leave the user where they were.
 */
export async function runStoryCardTap(item: FeedItem, context: StoryCardContext, gate: RealUserGate): Promise<void> {
  if (context.edit && guardMinorModeFeature()) return
  await gate.run(() => openStoryCard(item, context))
}

async function openStoryCard(item: FeedItem, context: StoryCardContext): Promise<void> {
  // Offline the read page's code may not come; the user has been told, and a page that did not open
  // reports no click.
  if (!(await ensurePageCode(READ_PAGE_ROUTE))) return
  reportCardClick(item, context)
  if (!context.edit && useMinorModeStore().isEnabled) {
    trackMinorModeMessageClick({ role_id: item.id, content_type: item.type })
  }
  try {
    rememberReadTitle(item.id, cardName(item))
    await navigateTo({ url: readPageUrl(item) })
  } catch (error) {
    logger.warn('[card] read page did not open', error)
  }
}

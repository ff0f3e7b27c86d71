// The creator center's list: its pages' end rule, each listed character as a feed card, and what
// its card shows.
import type { AgentPage } from '@/api/endpoints/models'
import { AGENT_TYPE, recordList, type FeedItem, type FeedItemId, type ServerRecord } from '@/hooks/feed/feedItemMapper'
import { tagChips } from '@/utils/tagChips'

export const PAGE_SIZE = 10
export const CREATOR_COVER_WIDTH = 400
export const MAX_CREATOR_TAGS = 2

function idOf(value: unknown): FeedItemId {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function countOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

export function toCreatorCard(agent: ServerRecord): FeedItem {
  return {
    id: idOf(agent.id),
    name: textOf(agent.name),
    introduction: textOf(agent.introduction),
    coverUri: textOf(agent.coverUri),
    tags: Array.isArray(agent.tags) ? agent.tags : [],
    flux: countOf(agent.flux),
    type: AGENT_TYPE,
  }
}

/** The cards of one list page: its `agents`, when a list. */
export function creatorCardsOfPage(page: unknown): FeedItem[] {
  const agents = page !== null && typeof page === 'object' ? (page as { agents?: unknown }).agents : undefined
  return recordList(agents).map(toCreatorCard)
}

/** Never empty, so the line keeps its height. */
export function creatorCardIntroduction(item: FeedItem): string {
  return item.introduction || ' '
}

export function creatorCardTags(item: FeedItem): string[] {
  return tagChips(item.tags, MAX_CREATOR_TAGS)
}

/** Only a page of exactly a full page's size has a next one. */
export function nextAgentListPage(lastPage: AgentPage | null | undefined, lastPageParam: number): number | undefined {
  const agents = lastPage?.agents
  return Array.isArray(agents) && agents.length === PAGE_SIZE ? lastPageParam + 1 : undefined
}

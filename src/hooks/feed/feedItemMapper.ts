// The one card record that every feed, the search and the creator center hand to the card widgets,
// and the mappers from the server's records.
import { isRecord } from '@/utils/isRecord'

export type FeedItemId = string | number

/** A server record as it arrives; the server owns its shape. */
export type ServerRecord = Record<string, unknown>

export interface FeedItem {
  id: FeedItemId
  name?: string
  introduction?: string
  /** The introduction again; the card falls back to it. */
  intro?: string
  /** A CDN path or an absolute address; the card turns it into a display address. */
  coverUri?: string
  flux?: number
  /** The server's value for feeds and search; a list of texts for the static list; absent in minor mode. */
  tags?: unknown
  /** "AGENT" for a character; the card and the read page also know "AI_STORY". */
  type: string
  /** Further server fields travel along (`title`, `popularity`, ...). */
  [field: string]: unknown
}

export const AGENT_TYPE = 'AGENT'
export const AI_STORY_TYPE = 'AI_STORY'

export function isAiStory(record: ServerRecord): boolean {
  return record.type === AI_STORY_TYPE
}

/** The list of records in `value`; anything that is not a list counts as empty, non-records are dropped. */
export function recordList(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function idOf(value: unknown): FeedItemId {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** A record of the paged feed, the search or the static list, every other field carried along. */
export function mapAgentToFeedItem(record: ServerRecord): FeedItem {
  const introduction = textOf(record.introduction)
  return {
    ...record,
    id: idOf(record.id),
    name: textOf(record.name),
    introduction,
    intro: introduction,
    coverUri: textOf(record.coverUri),
    flux: countOf(record.flux),
    tags: record.tags,
    type: AGENT_TYPE,
  }
}

export function mapAgentsToFeedItems(records: unknown): FeedItem[] {
  return recordList(records).map(mapAgentToFeedItem)
}

/** The minor mode document keeps only the card's fields. */
export function mapMinorModeFeedToFeedItems(list: unknown): FeedItem[] {
  return recordList(list).map((entry) => {
    const description = textOf(entry.description)
    return {
      id: idOf(entry.agentId),
      name: textOf(entry.name),
      introduction: description,
      intro: description,
      coverUri: textOf(entry.coverUri),
      flux: countOf(entry.flux),
      type: AGENT_TYPE,
    }
  })
}

/** Static-list tags: a list, or the JSON text of a list, becomes texts; anything else no tags. */
export function normalizeTags(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.map((tag) => String(tag)) : []
}

export function mapStaticListToFeedItems(records: unknown): FeedItem[] {
  return recordList(records).map((record) => ({ ...mapAgentToFeedItem(record), tags: normalizeTags(record.tags) }))
}

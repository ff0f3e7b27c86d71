// What a history card shows and opens, from one chat history entry.
import { toText } from '@/utils/toText'

/** One entry of the chat history, as the server sends it. */
export interface ChatHistoryEntry {
  id?: string | number
  agent_id?: string | number
  storyId?: string | number
  bot_name?: string
  bot_pic?: string
  text?: string
  update_at_timestamp?: unknown
  tags?: unknown
  [field: string]: unknown
}

export interface HistoryCardFields {
  archiveId: string
  id: string
  coverUri: string
  title: string
  latestMessage: string
  updateAt: unknown
  tags: unknown
}

export const NO_MESSAGE = '...'
export const MAX_HISTORY_TAGS = 3

export function toHistoryCard(entry: ChatHistoryEntry): HistoryCardFields {
  const id = toText(entry.id)
  return {
    archiveId: id,
    id,
    coverUri: toText(entry.bot_pic),
    title: toText(entry.bot_name),
    latestMessage: toText(entry.text) || NO_MESSAGE,
    updateAt: entry.update_at_timestamp,
    tags: entry.tags,
  }
}

/** The id the read page opens: the story when the entry names one, else the character. */
export function historyEntryTarget(entry: ChatHistoryEntry): string {
  const storyId = toText(entry.storyId)
  return storyId !== '' ? storyId : toText(entry.agent_id)
}

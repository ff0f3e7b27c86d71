// The pages of the two history sources as the server sends them, and when each has a next page.
import { isRecord } from '@/utils/isRecord'

export const PAGE_SIZE = 10

/** A chat history page: `data` itself when a list, else its `agents`, else its `list`; anything else is an empty page. */
export function normalizeHistoryPage(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return []
  if (Array.isArray(data.agents)) return data.agents
  if (Array.isArray(data.list)) return data.list
  return []
}

/** A story history page: its `histories`, or nothing. */
export function storyHistoryEntries(data: unknown): unknown[] {
  return isRecord(data) && Array.isArray(data.histories) ? data.histories : []
}

/** Chat history: a page shorter than a full one is the last. */
export function nextChatHistoryPage(lastPage: readonly unknown[], lastPageParam: number): number | undefined {
  return lastPage.length < PAGE_SIZE ? undefined : lastPageParam + 1
}

/** Story history: only a page of exactly a full page's size has a next one. */
export function nextStoryHistoryPage(lastPage: readonly unknown[], lastPageParam: number): number | undefined {
  return lastPage.length === PAGE_SIZE ? lastPageParam + 1 : undefined
}

/** The entries of all pages in order; items that are not records are left out. */
export function historyEntriesOf<T extends Record<string, unknown>>(pages: readonly (readonly unknown[])[] | undefined): T[] {
  return (pages ?? []).flatMap((page) => page.filter(isRecord) as T[])
}

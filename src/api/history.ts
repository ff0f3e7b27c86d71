// Conversation history of characters: not in the catalogue, the server keeps these calls apart.
import { request } from './request'
import type { Id } from './endpoints/models'

export const HISTORY_PAGE_SIZE = '10'

/** One page of the chat history: a list, or a record holding `agents` or `list`. */
export type ChatHistoryPage = unknown[] | { agents?: unknown[]; list?: unknown[]; [field: string]: unknown } | null

export function getAgentListHistory(page: number | string): Promise<ChatHistoryPage> {
  return request<ChatHistoryPage>({
    method: 'POST',
    path: '/ailab/api/aichat/getchatlast',
    data: { page: String(page), size: HISTORY_PAGE_SIZE },
  })
}

/** Deletes the conversation log with a character (the catalogue's `agentDelete` deletes the character). */
export function agentDelete(agentId: Id): Promise<unknown> {
  return request({ method: 'POST', path: '/ailab/api/aichat/delchatlog', data: { agent_id: agentId } })
}

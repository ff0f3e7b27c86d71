// The home feed and the character search.
import { endpoint } from '../endpoint'
import type { AgentPage } from './models'

export interface FeedRequest {
  page: string
  size: string
  category: string
}

/** `data` should be a list of `AgentRecord`; anything but a list counts as empty, so callers check. */
export interface FeedResult {
  data?: unknown
  [field: string]: unknown
}

export interface AgentSearchRequest {
  keyword?: string
  voiceOnly?: string
  page: string
  size: string
  searchAgentIndex?: string
  searchAgentSort?: string
}

export const feed = endpoint<FeedRequest, FeedResult>({
  requestFunctionName: 'feed',
  method: 'GET',
  path: '/ai-lab/feed',
  queryNames: ['category', 'page', 'size'],
})

export const agentSearch = endpoint<AgentSearchRequest, AgentPage>({
  requestFunctionName: 'agentSearch',
  method: 'GET',
  path: '/ai-lab/agent/search',
  queryNames: ['keyword', 'voiceOnly', 'page', 'size', 'searchAgentIndex', 'searchAgentSort'],
})

// The user's own characters: list, edit, categories, tags and cover generation.
import { endpoint, optionalEndpoint, type NoFields } from '../endpoint'
import type { AgentPage, AgentRecord, AgentSetting, Id } from './models'

export interface AgentListRequest {
  voiceOnly: string
  page: string
  size: string
  userId?: string
}

/** A stored character: the `AgentSetting` fields, its `id` and its linked `voiceId`. */
export interface AgentDetail extends AgentRecord {
  nickname?: string
  memoir?: string
  prologue?: string
  category?: string
  voiceId?: Id
  /** False when the caller may not change the character (someone else's, or the catalogue's). */
  editable?: boolean
}

export interface AgentCategories {
  categories?: Array<{ name?: string; value?: string }>
  [field: string]: unknown
}

export interface StyleConfig {
  name?: string
  prompt?: string
  sampleImageUri?: string
  category?: string
  [field: string]: unknown
}

export interface CoverConfig {
  styleCategoryList?: Array<{ styleConfigs?: StyleConfig[]; [field: string]: unknown }>
  [field: string]: unknown
}

export interface GenerateCoverRequest {
  description: string
  gender?: string
  prompt?: string
}

export interface MarkSuggestions {
  markNameList?: string[]
  [field: string]: unknown
}

export const agentList = endpoint<AgentListRequest, AgentPage>({
  requestFunctionName: 'agentList',
  method: 'GET',
  path: '/ai-lab/agent/list',
  queryNames: ['voiceOnly', 'page', 'size', 'userId'],
})

/** Deletes one of the user's own characters (not a conversation log). */
export const agentDelete = endpoint<{ id: Id }, unknown>({
  requestFunctionName: 'agentDelete',
  method: 'POST',
  path: '/ai-lab/agent/delete',
})

export const agentGet = endpoint<{ id: string }, AgentDetail>({
  requestFunctionName: 'agentGet',
  method: 'GET',
  path: '/ai-lab/agent/get',
  queryNames: ['id'],
})

export const agentCreate = endpoint<AgentSetting, { id?: Id; [field: string]: unknown }>({
  requestFunctionName: 'agentCreate',
  method: 'POST',
  path: '/ai-lab/agent/create',
})

export const agentModify = endpoint<AgentSetting & { id: Id }, unknown>({
  requestFunctionName: 'agentModify',
  method: 'POST',
  path: '/ai-lab/agent/modify',
})

export const agentCategories = optionalEndpoint<NoFields, AgentCategories>({
  requestFunctionName: 'agentCategories',
  method: 'GET',
  path: '/ai-lab/agent/categories',
})

export const bookExtMarkCreate = endpoint<{ name: string }, unknown>({
  requestFunctionName: 'bookExtMarkCreate',
  method: 'POST',
  path: '/book-ext/mark/create',
})

export const bookExtMarkSuggest = endpoint<{ keyword: string }, MarkSuggestions>({
  requestFunctionName: 'bookExtMarkSuggest',
  method: 'GET',
  path: '/book-ext/mark/suggest',
  queryNames: ['keyword'],
})

export const agentGenerateCoverConfig = optionalEndpoint<NoFields, CoverConfig>({
  requestFunctionName: 'agentGenerateCoverConfig',
  method: 'GET',
  path: '/ai-lab/agent/generate-cover-config',
})

export const aiStoryGenerateAgentCover = endpoint<GenerateCoverRequest, { coverUri?: string; [field: string]: unknown }>({
  requestFunctionName: 'aiStoryGenerateAgentCover',
  method: 'POST',
  path: '/ai-lab/ai-story/generate-agent-cover',
})

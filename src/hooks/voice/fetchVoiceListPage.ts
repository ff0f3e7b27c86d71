// One page of the voice library from the source that applies: the keyword search, the user's own
// characters, or the recommend feed with the search as fallback for a page the feed has nothing on.
import { agentList, agentSearch, feed } from '@/api/catalogue'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { voiceCategoryOf, type VoiceCategory, type VoiceListTab } from './voiceCategories'
import { toVoiceListItems, type VoiceListItem } from './voiceListItemMapper'

const logger = createLogger('voiceList')

export const PAGE_SIZE = 15
export const MAX_PAGE = 15
/** The voice-only filter stays off: the key goes out with an empty value. */
export const VOICE_ONLY_OFF = ''

export interface VoiceListSource {
  keyword: string
  tab: VoiceListTab
  category: VoiceCategory
  /** The signed-in user's id; null when there is none. */
  userId: string | null
}

export interface VoiceListPage {
  entries: VoiceListItem[]
  /** How many records the server sent for the page, entries or not: it alone ends the paging. */
  rawCount: number
}

function pageOf(records: unknown): VoiceListPage {
  return { entries: toVoiceListItems(records), rawCount: Array.isArray(records) ? records.length : 0 }
}

async function fetchSource(source: VoiceListSource, page: number): Promise<VoiceListPage> {
  const paging = { page: String(page), size: String(PAGE_SIZE) }
  const keyword = source.keyword.trim()
  if (keyword !== '') {
    const answer = await agentSearch({ keyword, voiceOnly: VOICE_ONLY_OFF, ...paging, searchAgentIndex: 'AGENT', searchAgentSort: 'RECOMMEND' })
    return pageOf(answer?.agents)
  }
  if (source.tab === 'mine') {
    const answer = await agentList({ voiceOnly: VOICE_ONLY_OFF, ...paging, ...(source.userId ? { userId: source.userId } : {}) })
    return pageOf(answer?.agents)
  }
  const category = voiceCategoryOf(source.category)
  const fed = await feed({ ...paging, category: category.feedCategory })
  const records = Array.isArray(fed?.data) ? (fed.data as unknown[]) : []
  if (records.length > 0) {
    const characters = records.filter((record) => (record as { type?: unknown } | null)?.type !== 'AI_STORY')
    return { entries: toVoiceListItems(characters), rawCount: records.length }
  }
  // Decided page by page: a list may hold feed pages followed by search pages.
  const answer = await agentSearch({
    ...(category.searchKeyword ? { keyword: category.searchKeyword } : {}),
    voiceOnly: VOICE_ONLY_OFF,
    ...paging,
    searchAgentIndex: category.searchIndex,
    searchAgentSort: 'RECOMMEND',
  })
  return pageOf(answer?.agents)
}

/** Never fails: a source that fails gives an empty page, which ends the paging quietly. */
export async function fetchVoiceListPage(source: VoiceListSource, page: number): Promise<VoiceListPage> {
  try {
    return await fetchSource(source, page)
  } catch (error) {
    logger.warn('voice list source failed', failureText(error, ''))
    return { entries: [], rawCount: 0 }
  }
}

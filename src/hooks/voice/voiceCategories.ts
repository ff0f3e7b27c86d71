// The voice library's categories of the recommend tab: what the feed is asked for and what the
// search falls back to when the feed has nothing for that page.

export type VoiceCategory = 'ALL' | 'FILM' | 'STAR' | 'ANIME' | 'GAME' | 'ORIGINAL' | 'NPC'
export type VoiceListTab = 'recommend' | 'mine'

/** The list's two sources: the recommend feed and the user's own characters. */
export const VOICE_LIST_TABS: ReadonlyArray<{ label: string; value: VoiceListTab }> = [
  { label: '推荐', value: 'recommend' },
  { label: '我的', value: 'mine' },
]

export interface VoiceCategoryEntry {
  label: string
  value: VoiceCategory
  feedCategory: string
  searchIndex: 'AGENT' | 'AGENT_TAG'
  /** The keyword of the search fallback; none for ALL. */
  searchKeyword?: string
}

export const VOICE_CATEGORIES: readonly VoiceCategoryEntry[] = [
  { label: '全部', value: 'ALL', feedCategory: 'SIFT', searchIndex: 'AGENT' },
  { label: '影视', value: 'FILM', feedCategory: 'FILM', searchIndex: 'AGENT_TAG', searchKeyword: 'FILM' },
  { label: '明星', value: 'STAR', feedCategory: 'STAR', searchIndex: 'AGENT_TAG', searchKeyword: 'STAR' },
  { label: '动漫', value: 'ANIME', feedCategory: 'ANIME', searchIndex: 'AGENT_TAG', searchKeyword: 'ANIME' },
  { label: '游戏', value: 'GAME', feedCategory: 'GAME', searchIndex: 'AGENT_TAG', searchKeyword: 'GAME' },
  { label: '原创', value: 'ORIGINAL', feedCategory: 'ORIGINAL', searchIndex: 'AGENT_TAG', searchKeyword: 'ORIGINAL' },
  { label: 'NPC', value: 'NPC', feedCategory: 'NPC', searchIndex: 'AGENT_TAG', searchKeyword: 'NPC' },
]

export function voiceCategoryOf(value: VoiceCategory): VoiceCategoryEntry {
  return VOICE_CATEGORIES.find((entry) => entry.value === value) ?? VOICE_CATEGORIES[0]
}

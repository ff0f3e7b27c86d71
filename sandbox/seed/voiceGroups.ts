/**
 * The voice library's groups of characters (影视, 明星, 动漫, 游戏, 原创, NPC) and the catalogue's
 * genres each draws on. Only some groups have a curated feed; the others are found by tag search,
 * as the maker's server does for groups nobody curates.
 */
export const VOICE_GROUP_GENRES: Readonly<Record<string, readonly string[]>> = {
  FILM: ['古风', '悬疑'],
  STAR: ['现代'],
  ANIME: ['奇幻', '校园'],
  GAME: ['奇幻'],
  ORIGINAL: ['治愈', '现代'],
  NPC: ['治愈'],
}

/** The groups the feed has a curated list for. */
export const CURATED_GROUPS: ReadonlySet<string> = new Set(['FILM', 'ANIME', 'ORIGINAL'])

/** The feed category that stands for the whole recommend feed in the voice library. */
export const SIFT_CATEGORY = 'SIFT'

export function genresOfGroup(group: string): readonly string[] | null {
  return Object.hasOwn(VOICE_GROUP_GENRES, group) ? VOICE_GROUP_GENRES[group] : null
}

// The categories a character can be given, as the editor lists them and the service stores them.
import { CATEGORIES } from './characters'

/**
 * Category values and their names, in the editor's order: the home tabs themselves, so a character
 * is listed under the tab it was given (a tab searches for its name).
 */
export const AGENT_CATEGORIES: ReadonlyArray<{ name: string; value: string }> = CATEGORIES.map((name) => ({ name, value: name }))

/**
 * The editor's built-in list (shown when the categories cannot be loaded) and what older
 * databases stored: each still accepted, stored as the home tab it belongs to.
 */
export const TAB_OF_EDITOR_FALLBACK: Readonly<Record<string, string>> = {
  FILM: '现代',
  STAR: '现代',
  ANIME: '奇幻',
  GAME: '奇幻',
  ORIGINAL: '治愈',
  SIFT: '奇幻',
}

/** The stored category of a sent value; null for one the service does not know. */
export function categoryOf(value: string): string | null {
  if (AGENT_CATEGORIES.some((entry) => entry.value === value)) return value
  return TAB_OF_EDITOR_FALLBACK[value] ?? null
}

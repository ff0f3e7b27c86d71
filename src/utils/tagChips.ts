// The tag chips of a card: every tag as text without one leading "#", trimmed, empty ones dropped.

/** The first `limit` chips of `tags`; none when `tags` is not a list. */
export function tagChips(tags: unknown, limit: number): string[] {
  if (!Array.isArray(tags)) return []
  return tags
    .map((tag) => String(tag ?? '').replace(/^#/, '').trim())
    .filter((tag) => tag !== '')
    .slice(0, limit)
}

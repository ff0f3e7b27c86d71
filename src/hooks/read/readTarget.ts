// What a read page shows: a character's chat or a story's reader, named by the page's own id and
// type unless the opening link names a story or a character itself (an ad's landing link does).
import { AI_STORY_URL, CHARACTERS_URL } from '@/config'
import { AGENT_TYPE, AI_STORY_TYPE } from '@/hooks/feed/feedItemMapper'
import type { PageQuery } from '@/platform/pageHost'
import { getWebviewUrl } from '@/services/webview'

export interface ReadTarget {
  id: string
  type: string
}

/** The query fields that name what to open, in the order they are looked at. */
const LINKED_TARGETS: ReadonlyArray<readonly [field: string, type: string]> = [
  ['storyId', AI_STORY_TYPE],
  ['storyid', AI_STORY_TYPE],
  ['agentId', AGENT_TYPE],
  ['agentid', AGENT_TYPE],
]

export function resolveReadTarget(own: { id?: string; type?: string }, query: PageQuery): ReadTarget {
  for (const [field, type] of LINKED_TARGETS) {
    const id = query[field]
    if (id !== undefined && id !== '') return { id, type }
  }
  return { id: own.id ?? '', type: own.type ?? '' }
}

export function isAgent(type: string | undefined): boolean {
  return type === AGENT_TYPE
}

export interface ReadAddressInput extends ReadTarget {
  message?: string
  isFocus?: string
}

function decodeValue(value: string | undefined): string | null {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return null
  }
}

/**
 * Whether a decoded id can name a character or story: not blank, and not a dot segment, which an
 * address would read as "this folder" or "the folder above" instead of as a name.
 */
export function isUsableId(id: string): boolean {
  const trimmed = id.trim()
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..'
}

/**
 * The hosted page's address with the session parameters, or "" when there is none to build: no
 * usable id, or a value whose percent-escapes do not decode. The values come from the page's address, which
 * may come from outside the app, so each is decoded once and written back encoded: an id cannot
 * reach into another path of the hosted site nor add parameters of its own (a session token).
 */
export function buildReadAddress({ id, type, message, isFocus }: ReadAddressInput): string {
  const values = [decodeValue(id), decodeValue(message), decodeValue(isFocus)]
  if (values.some((value) => value === null) || !isUsableId(values[0] ?? '')) return ''
  const [plainId, plainMessage, plainFocus] = values.map((value) => encodeURIComponent(value ?? ''))
  const address = isAgent(type)
    ? `${CHARACTERS_URL}/read/agent/${plainId}?message=${plainMessage}`
    : `${AI_STORY_URL}/story/read?id=${plainId}&message=${plainMessage}&isFocus=${plainFocus}`
  return getWebviewUrl(address)
}

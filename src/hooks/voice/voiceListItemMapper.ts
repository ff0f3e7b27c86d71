// One entry of the voice library list, made from a character record of the feed, the search or
// the user's own list. Records without a usable id give no entry.
import type { AgentRecord } from '@/api/endpoints/models'

export interface VoiceListItem {
  /** The character id as decimal text: the entry's identity in the list and in the player. */
  key: string
  agentId: number
  voiceId: number | null
  title: string
  subtitle: string
  coverUri: string | null
  prologueUri: string | null
  linksText: string
}

const TITLE_MAX = 16
const SUBTITLE_MAX = 40

/** A finite number above 0, or text that converts to one; null otherwise. */
export function toPositiveNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : null
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim()
  }
  return ''
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text
}

/** "0连接", "9999连接", "1.2w连接" */
export function formatLinksText(linkCount: unknown): string {
  const count = toPositiveNumber(linkCount)
  if (count === null) return '0连接'
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}w连接`
  return `${Math.floor(count)}连接`
}

export function toVoiceListItem(record: AgentRecord): VoiceListItem | null {
  const agentId = toPositiveNumber(record?.id)
  if (agentId === null) return null
  return {
    key: String(agentId),
    agentId,
    voiceId: toPositiveNumber(record.voiceId),
    title: cut(firstText(record.nickname, record.name) || '未命名', TITLE_MAX),
    subtitle: cut(firstText(record.introduction, record.intro), SUBTITLE_MAX),
    coverUri: typeof record.coverUri === 'string' && record.coverUri !== '' ? record.coverUri : null,
    prologueUri: typeof record.prologueUri === 'string' && record.prologueUri !== '' ? record.prologueUri : null,
    linksText: formatLinksText(record.linkCount),
  }
}

/** The entries of a list of records, in order, leaving out records without a usable id. */
export function toVoiceListItems(records: unknown): VoiceListItem[] {
  if (!Array.isArray(records)) return []
  return records.flatMap((record) => {
    const item = record && typeof record === 'object' ? toVoiceListItem(record as AgentRecord) : null
    return item ? [item] : []
  })
}

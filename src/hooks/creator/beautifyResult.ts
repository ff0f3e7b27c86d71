// The clean-up of a rewritten text: a model sometimes answers with JSON instead of prose, and the
// sheet shows and applies the prose inside it.
import { cutToLength } from '@/utils/cutText'

const FIELD_SEPARATOR = '：'
const FIELDS_JOINER = '；'
const ENVELOPE_FIELDS = new Set(['code', 'msg', 'data', 'end'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEnclosed(text: string): boolean {
  const trimmed = text.trim()
  return (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
}

/** The prose of a result: JSON text, an envelope or a record of fields turned into readable text. */
export function cleanBeautifyResult(text: string): string {
  if (!isEnclosed(text)) return text
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof parsed === 'string') return parsed
  if (Array.isArray(parsed)) {
    return parsed
      .map((item) => (typeof item === 'string' ? item : cleanBeautifyResult(JSON.stringify(item) ?? '')))
      .filter((item) => item !== '')
      .join('')
  }
  if (isRecord(parsed)) {
    const data = parsed.data
    const content = isRecord(data) && data.content !== undefined ? data.content : parsed.content
    if (typeof content === 'string') return cleanBeautifyResult(content)
    const parts: string[] = []
    for (const [name, value] of Object.entries(parsed)) {
      if (ENVELOPE_FIELDS.has(name)) continue
      if (typeof value === 'string') {
        if (value.trim() !== '') parts.push(`${name}${FIELD_SEPARATOR}${value}`)
      } else if (typeof value === 'object' && value !== null) {
        const cleaned = cleanBeautifyResult(JSON.stringify(value))
        if (cleaned !== '') parts.push(`${name}${FIELD_SEPARATOR}${cleaned}`)
      }
    }
    if (parts.length > 0) return parts.join(FIELDS_JOINER)
  }
  return text
}

/** What "替换原文" hands back: the clean-up without any line feeds, trimmed, cut to `maxLength`. */
export function textToApply(result: string, maxLength?: number): string {
  const text = cleanBeautifyResult(result).replace(/\n+/g, '').trim()
  return maxLength !== undefined ? cutToLength(text, maxLength) : text
}

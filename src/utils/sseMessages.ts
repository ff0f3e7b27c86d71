// The message parser of the writing-assist stream: server-sent events separated by blank lines,
// each carrying an envelope with a piece of text (or the whole text so far).

export type DeliveryMode = 'append' | 'replace'
export type DeliverText = (text: string, mode: DeliveryMode) => void

/** What one message carries. */
export interface StreamPayload {
  content?: string
  end: boolean
}

/** A failure the stream reports about itself (an "error" event or a failed envelope). */
export class StreamFailure extends Error {
  readonly msg: string
  constructor(message: string) {
    super(message)
    this.name = 'StreamFailure'
    this.msg = message
  }
}

export const GENERATION_FAILED = '生成失败'

const MESSAGE_SEPARATOR = '\n\n'
const FIELD_SEPARATOR = '：'
const FIELDS_JOINER = '；'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function looksLikeJson(text: string): boolean {
  const trimmed = text.trimStart()
  return trimmed.startsWith('{') || trimmed.startsWith('[')
}

function isEnclosed(text: string): boolean {
  const trimmed = text.trim()
  return (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === ''
}

/** A content value as text: structures become "name：value" parts joined by "；", lists join with nothing. */
export function flattenStreamContent(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') {
    if (isEnclosed(value)) {
      try {
        const flattened = flattenStreamContent(JSON.parse(value))
        if (flattened !== undefined) return flattened
      } catch {
        // Not JSON after all: the text stands as it is.
      }
    }
    return value
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) {
    const parts = value.map(flattenStreamContent).filter((part): part is string => !isBlank(part))
    return parts.length > 0 ? parts.join('') : undefined
  }
  if (isRecord(value)) {
    const parts: string[] = []
    for (const [name, field] of Object.entries(value)) {
      const flattened = flattenStreamContent(field)
      if (!isBlank(flattened)) parts.push(`${name}${FIELD_SEPARATOR}${flattened}`)
    }
    return parts.length > 0 ? parts.join(FIELDS_JOINER) : undefined
  }
  return undefined
}

/** The payload of one data value; throws a `StreamFailure` for an envelope whose `code` is not 0. */
export function extractStreamPayload(value: unknown): StreamPayload {
  if (typeof value === 'string') {
    if (!looksLikeJson(value)) return { content: value, end: false }
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return { content: value, end: false }
    }
    return extractStreamPayload(parsed)
  }
  if (value === undefined || value === null) return { content: undefined, end: false }
  if (typeof value === 'number' || typeof value === 'boolean') return { content: String(value), end: false }
  if (isRecord(value) && ('code' in value || 'data' in value)) {
    const { code, msg, data } = value
    if (typeof code === 'number' && code !== 0) {
      throw new StreamFailure(typeof msg === 'string' && msg !== '' ? msg : GENERATION_FAILED)
    }
    const body = isRecord(data) ? data : undefined
    return { content: flattenStreamContent(body?.content), end: body?.end === true }
  }
  return { content: flattenStreamContent(value), end: false }
}

/** The value of the first line of a field ("event:" or "data:"), blanks after the colon skipped. */
function firstField(message: string, name: string): string | undefined {
  const prefix = `${name}:`
  let start = 0
  while (start <= message.length) {
    let end = message.indexOf('\n', start)
    if (end === -1) end = message.length
    if (message.startsWith(prefix, start)) return message.slice(start + prefix.length, end).replace(/^[ \t]+/, '')
    start = end + 1
  }
  return undefined
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

/** Handles one message; answers whether it asks the stream to stop. Throws the stream's own failures. */
export function processSseMessage(message: string, deliver: DeliverText, appendMode: boolean): boolean {
  if (message.trim() === '') return false
  const event = firstField(message, 'event')?.trim() || 'text'
  const data = firstField(message, 'data') ?? ''

  if (event === 'error') throw new StreamFailure(data !== '' ? data : GENERATION_FAILED)
  if (event !== 'text' || data === '') return false

  try {
    const payload = extractStreamPayload(JSON.parse(data))
    if (typeof payload.content === 'string') deliver(payload.content.replace('\n', ''), appendMode ? 'append' : 'replace')
    return payload.end
  } catch (error) {
    // A JSON syntax error quotes the data in its message, so it never counts as the server's failure.
    const text = error instanceof SyntaxError ? '' : messageOf(error)
    if (text === GENERATION_FAILED || text.includes('失败')) throw error
    // Plain text that is not JSON is a piece of the answer; broken JSON is dropped.
    if (data.trim() !== '' && !looksLikeJson(data)) deliver(data, 'append')
    return false
  }
}

/**
 * Handles the complete messages of the buffer up to the one that asks to stop (the end message):
 * nothing after it is taken, so a server that writes on past its end cannot double the text. Gives
 * back what follows the last message handled. A message's failure ends the step with it.
 */
export function consumeSseBuffer(buffer: string, deliver: DeliverText, appendMode: boolean): { rest: string; shouldStop: boolean } {
  let start = 0
  let separator = buffer.indexOf(MESSAGE_SEPARATOR)
  while (separator !== -1) {
    const message = buffer.slice(start, separator)
    start = separator + MESSAGE_SEPARATOR.length
    if (message.trim() !== '' && processSseMessage(message, deliver, appendMode)) return { rest: buffer.slice(start), shouldStop: true }
    separator = buffer.indexOf(MESSAGE_SEPARATOR, start)
  }
  return { rest: start === 0 ? buffer : buffer.slice(start), shouldStop: false }
}

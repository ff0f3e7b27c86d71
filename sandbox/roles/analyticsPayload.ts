import { gunzipSync } from 'node:zlib'

/** One event record as the web analytics SDK sends it (`type`, `event`, `properties`, ids, `time`, ...). */
export type SdkRecord = Record<string, unknown>

/**
 * The 32-bit string hash the SDK sends as `ext=crc=<hash>` beside the base64 text, computed over
 * that text (Java's String.hashCode).
 */
export function sdkHashCode(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

function isRecord(value: unknown): value is SdkRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Batches of the SDK unpack to a few kilobytes; this is a thousand times that. */
export const MAX_UNPACKED_BYTES = 8 * 1024 * 1024

/** base64 of UTF-8 JSON (optionally gzip'd first); when the SDK could not encode, the JSON text itself. */
function decodeValue(value: string, gzipped: boolean): unknown {
  // A form decoder turns "+" into a space; base64 never holds spaces.
  const base64 = value.replace(/ /g, '+')
  try {
    const bytes = Buffer.from(base64, 'base64')
    // A small body may unpack to gigabytes: stop far above any real batch (the attempt then throws).
    const text = (gzipped ? gunzipSync(bytes, { maxOutputLength: MAX_UNPACKED_BYTES }) : bytes).toString('utf8')
    return JSON.parse(text)
  } catch {
    // fall through to the plain-JSON form
  }
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

function crcMatches(value: string, ext: string | null): boolean {
  if (!ext) return true
  const match = /^crc=(-?\d+)$/.exec(ext)
  if (!match) return true
  return sdkHashCode(value.replace(/ /g, '+')) === Number(match[1]) || sdkHashCode(value) === Number(match[1])
}

/**
 * The event records carried by the SDK's fields: `data` (one record, from the beacon, image and
 * ajax senders) or `data_list` (a batch), with `gzip=1` for a compressed batch and `ext` holding
 * the checksum. Anything malformed gives no records.
 */
export function decodeSdkPayload(fields: URLSearchParams): SdkRecord[] {
  const gzipped = fields.get('gzip') === '1'
  const list = fields.get('data_list')
  const single = fields.get('data')
  const value = list ?? single
  if (value === null || value === '') return []
  if (!crcMatches(value, fields.get('ext'))) return []
  const decoded = decodeValue(value, gzipped)
  const records = Array.isArray(decoded) ? decoded : [decoded]
  return records.filter(isRecord)
}

/** The SDK's fields of a request: the query, then a form-encoded body (the body wins on a clash). */
export function payloadFields(rawQuery: string, body: unknown): URLSearchParams {
  const fields = new URLSearchParams(rawQuery)
  if (typeof body === 'string' && body !== '') {
    for (const [name, value] of new URLSearchParams(body)) fields.set(name, value)
  }
  return fields
}

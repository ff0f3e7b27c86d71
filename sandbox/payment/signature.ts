import { createHmac, timingSafeEqual } from 'node:crypto'

/** The fields of WeChat Pay's app payment request; `sign` covers the other six. */
export interface PayRequestFields {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
}

export const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

/** "name=value" pairs in name order joined with "&", as WeChat signs them. */
export function canonicalText(fields: PayRequestFields): string {
  return SIGNED_FIELDS.map((name) => `${name}=${fields[name]}`).join('&')
}

/** HMAC-SHA256 of the canonical text under the sandbox's key, upper-case hex. */
export function signPayRequest(fields: PayRequestFields, key: string): string {
  return createHmac('sha256', key).update(canonicalText(fields), 'utf8').digest('hex').toUpperCase()
}

export function isValidSignature(fields: PayRequestFields, sign: string, key: string): boolean {
  const expected = Buffer.from(signPayRequest(fields, key), 'utf8')
  const given = Buffer.from(sign, 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

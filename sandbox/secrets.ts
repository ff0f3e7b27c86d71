import { createHash, randomBytes, randomInt } from 'node:crypto'

/** Bearer secrets (tokens, authorisation codes): URL-safe, so never a "+" or "/" to encode. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Secrets are stored and compared only as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}

/** What may appear of a secret anywhere it is shown: its first four characters. */
export function maskSecret(secret: string): string {
  return secret.length === 0 ? '' : `${secret.slice(0, 4)}…`
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

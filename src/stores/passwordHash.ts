// Stored forms of the minor-mode password. New passwords are kept as a salted PBKDF2-SHA-256 hash
// whose text carries everything needed to check it: "pbkdf2$sha256$<iterations>$<salt>$<hash>"
// (salt and hash in base64). Earlier versions kept a bare 32-bit rolling hash as signed decimal
// text; that form is still accepted so existing guardians are not locked out.
import { crypto } from '@/platform'

const SCHEME = 'pbkdf2'
const DIGEST = 'sha256'
/**
 * About 50 ms on a mid-range phone: slow enough to make guessing a short numeric password from a
 * copied store costly, fast enough that the guardian does not wait for the button.
 */
export const PBKDF2_ITERATIONS = 100_000
const SALT_BYTES = 16
const HASH_BYTES = 32
/** Bounds for a stored count, so a tampered value can neither skip the work nor stall the app. */
const MIN_ITERATIONS = 1_000
const MAX_ITERATIONS = 10_000_000

const LEGACY_FORM = /^-?\d+$/

/** The rolling hash of earlier versions: h = h × 31 + c over the UTF-16 code units, wrapped to 32 bits. */
export function legacyPasswordHash(password: string): string {
  let hash = 0
  for (let i = 0; i < password.length; i += 1) {
    hash = (Math.imul(hash, 31) + password.charCodeAt(i)) | 0
  }
  return String(hash)
}

export function isLegacyPasswordForm(stored: string): boolean {
  return LEGACY_FORM.test(stored)
}

/** A salted hash of `password` with a fresh random salt. Rejects when the platform cannot derive keys. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES)
  const hash = await derive(password, salt, PBKDF2_ITERATIONS, HASH_BYTES)
  return [SCHEME, DIGEST, String(PBKDF2_ITERATIONS), toBase64(salt), toBase64(hash)].join('$')
}

/**
 * Whether `password` matches a salted stored form. A stored text that is not a well-formed salted
 * hash matches nothing. Rejects only when the platform cannot derive keys.
 */
export async function verifyHashedPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseSaltedForm(stored)
  if (!parsed) return false
  const hash = await derive(password, parsed.salt, parsed.iterations, parsed.hash.length)
  return constantTimeEqual(hash, parsed.hash)
}

interface SaltedForm {
  iterations: number
  salt: Uint8Array
  hash: Uint8Array
}

function parseSaltedForm(stored: string): SaltedForm | null {
  const parts = stored.split('$')
  if (parts.length !== 5 || parts[0] !== SCHEME || parts[1] !== DIGEST || !/^\d+$/.test(parts[2])) return null
  const iterations = Number(parts[2])
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null
  const salt = fromBase64(parts[3])
  const hash = fromBase64(parts[4])
  if (!salt || !hash || salt.length === 0 || hash.length === 0 || hash.length > 64) return null
  return { iterations, salt, hash }
}

function derive(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
  return crypto.pbkdf2Sha256(new TextEncoder().encode(password), salt, iterations, length)
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i]
  return difference === 0
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
  } catch {
    return null
  }
}

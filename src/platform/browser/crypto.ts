import type { CryptoFacility } from '../types'

// WebCrypto's subtle part exists only in secure contexts (https, localhost); elsewhere derivation
// rejects and the caller decides, rather than falling back to something weaker.
export function createWebCrypto(source: Crypto = globalThis.crypto): CryptoFacility {
  return {
    randomBytes: (length) => source.getRandomValues(new Uint8Array(length)),
    pbkdf2Sha256: (password, salt, iterations, length) => deriveWith(source, password, salt, iterations, length),
  }
}

export async function deriveWith(
  source: Crypto,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length: number,
): Promise<Uint8Array> {
  const subtle = source.subtle
  if (!subtle) throw new Error('WebCrypto is not available in this context')
  const key = await subtle.importKey('raw', new Uint8Array(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations }, key, length * 8)
  return new Uint8Array(bits)
}

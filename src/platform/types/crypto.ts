/** Cryptographic primitives of the platform (WebCrypto in browsers and in node). */
export interface CryptoFacility {
  /** `length` cryptographically strong random bytes. */
  randomBytes(length: number): Uint8Array
  /** PBKDF2 with HMAC-SHA-256: `length` bytes derived from `password` and `salt`. Rejects when the platform cannot derive. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>
}

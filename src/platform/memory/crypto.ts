import { deriveWith } from '../browser/crypto'
import type { CryptoFacility } from '../types'

/** Node's WebCrypto (also present under happy-dom); `failing` makes derivation reject as an insecure page would. */
export class MemoryCrypto implements CryptoFacility {
  failing = false
  derivations = 0

  randomBytes(length: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(length))
  }

  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
    this.derivations += 1
    if (this.failing) return Promise.reject(new Error('WebCrypto is not available in this context'))
    return deriveWith(globalThis.crypto, password, salt, iterations, length)
  }
}

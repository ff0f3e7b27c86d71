/** A change seen by the key-value store: `key` null means the whole store was cleared. */
export interface StorageChange {
  key: string | null
  /** The new value, or undefined after a removal or a clearing. */
  value: unknown
}

/**
 * Persistent key-value store. Values are any JSON value. Reads of a missing key give undefined.
 * Every method may throw when the underlying storage fails; callers decide what that means.
 */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  /** Called after every set, remove and clear, also those made elsewhere (another tab). */
  subscribe(listener: (change: StorageChange) => void): () => void
}

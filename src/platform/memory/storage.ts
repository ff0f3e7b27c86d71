import type { KeyValueStore, StorageChange } from '../types'

export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, unknown>()
  /** Set to make every call throw, as a broken store would. */
  failing = false
  private listeners = new Set<(change: StorageChange) => void>()

  get(key: string): unknown {
    this.check()
    const raw = this.data.get(key)
    // Values round-trip through JSON as they would on a real device.
    return raw === undefined ? undefined : JSON.parse(raw as string)
  }

  set(key: string, value: unknown): void {
    this.check()
    this.data.set(key, JSON.stringify(value))
    this.emit({ key, value })
  }

  remove(key: string): void {
    this.check()
    this.data.delete(key)
    this.emit({ key, value: undefined })
  }

  clear(): void {
    this.check()
    this.data.clear()
    this.emit({ key: null, value: undefined })
  }

  subscribe(listener: (change: StorageChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** A write made by someone else (another tab, native code): stored and announced. */
  externalSet(key: string, value: unknown): void {
    this.set(key, value)
  }

  /** Puts raw text under a key without encoding, to simulate garbage in storage. */
  setRaw(key: string, raw: string): void {
    this.data.set(key, raw)
  }

  private check(): void {
    if (this.failing) throw new Error('storage unavailable')
  }

  private emit(change: StorageChange): void {
    for (const listener of [...this.listeners]) listener(change)
  }
}

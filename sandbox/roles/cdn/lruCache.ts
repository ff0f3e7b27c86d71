/** A bounded map of pending or settled work: the oldest entry goes first, failures are not kept. */
export class LruCache<V> {
  private readonly entries = new Map<string, Promise<V>>()

  constructor(private readonly capacity: number) {}

  /** The cached value of `key`, or the value `make` produces, made once however many ask at the same time. */
  get(key: string, make: () => Promise<V>): Promise<V> {
    const cached = this.entries.get(key)
    if (cached) {
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached
    }
    const made = make()
    this.entries.set(key, made)
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key)
    })
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
    return made
  }
}

/*
 * Looks names up in a plain record, own keys only, so "toString" gives undefined unless a test
 * adds it.
 */
import type { AppMetaData } from '../types'

export class MemoryAppMeta implements AppMetaData {
  failing = false

  constructor(readonly entries: Record<string, string> = {}) {}

  get(name: string): string | undefined {
    if (this.failing) throw new Error('meta-data unavailable')
    return Object.prototype.hasOwnProperty.call(this.entries, name) ? this.entries[name] : undefined
  }
}

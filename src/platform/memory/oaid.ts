/*
 * Counts lookups and answers through a replaceable function, which gives undefined until scripted.
 */
import type { OaidPlugin } from '../types'

export class MemoryOaid implements OaidPlugin {
  calls = 0
  answer: () => Promise<string | undefined> = () => Promise.resolve(undefined)

  getOaid(): Promise<string | undefined> {
    this.calls += 1
    return this.answer()
  }
}

import type { ClipboardWriter } from '../types'

export class MemoryClipboard implements ClipboardWriter {
  /** Every text placed, last last. */
  readonly texts: string[] = []
  /** Set to make writes reject, as a refused permission would. */
  failing = false

  setText(text: string): Promise<void> {
    if (this.failing) return Promise.reject({ errMsg: 'setClipboardData:fail' })
    this.texts.push(text)
    return Promise.resolve()
  }
}

// Feeds the bytes of an event stream, chunk by chunk, to the message parser: one UTF-8 decoding
// across chunks, and a search for message ends only where the new chunk can have completed one,
// so the cost per chunk follows the chunk's size, not the length of a message still arriving.
import { type DeliverText, consumeSseBuffer } from './sseMessages'

const SEPARATOR = '\n\n'

export interface SseFeed {
  /** Handles the chunk; true when a message asked the stream to stop. Throws a message's failure. */
  push(chunk: Uint8Array): boolean
  /** What came after the last complete message, once the body has ended. */
  rest(): string
}

export function createSseFeed(deliver: DeliverText, appendMode: boolean): SseFeed {
  const decoder = new TextDecoder('utf-8')
  let buffer = ''
  return {
    push(chunk) {
      const decoded = decoder.decode(chunk, { stream: true })
      if (decoded === '') return false
      const joined = buffer + decoded
      if (!joined.includes(SEPARATOR, Math.max(0, buffer.length - 1))) {
        buffer = joined
        return false
      }
      const { rest, shouldStop } = consumeSseBuffer(joined, deliver, appendMode)
      buffer = rest
      return shouldStop
    },
    rest() {
      return buffer + decoder.decode()
    },
  }
}

// The writing stream's parser on its own, in this process: megabytes of small envelope messages,
// fed in chunks of varying size, against a plain streaming decode of the same bytes; and its time
// at 1 MB against 8 MB, which stays near 8 when the cost grows linearly.
import { performance } from 'node:perf_hooks'
import { createSseFeed } from '@/utils/sseFeed'
import { seededRandom } from '../sandbox/seed/random'
import { median } from './support/figures'

const MB = 1024 * 1024
const ROUNDS = 7
const WORDS = ['灯', '塔', '海', '风', '林晚照', '守望', '，', '。', 'a', '夜色', '🌊']

/** Envelope messages of one to four words each, `bytes` long in all, cut into chunks of 1 to 8 KiB. */
export function streamFixture(bytes: number, seed: number): Uint8Array[] {
  const random = seededRandom(seed)
  const encoder = new TextEncoder()
  const parts: string[] = []
  let length = 0
  while (length < bytes) {
    const count = 1 + Math.floor(random() * 4)
    const content = Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join('')
    const message = `data: ${JSON.stringify({ code: 0, msg: 'success', data: { content, end: false } })}\n\n`
    parts.push(message)
    length += encoder.encode(message).length
  }
  const all = encoder.encode(parts.join(''))
  const chunks: Uint8Array[] = []
  for (let at = 0; at < all.length; ) {
    const size = 1 + Math.floor(random() * 8192)
    chunks.push(all.subarray(at, at + size))
    at += size
  }
  return chunks
}

/** What the stream does per chunk: decode, split into messages, parse, and grow the text so far. */
function parse(chunks: readonly Uint8Array[]): number {
  let text = ''
  const feed = createSseFeed((piece, mode) => {
    text = mode === 'append' ? text + piece : piece
  }, true)
  for (const chunk of chunks) feed.push(chunk)
  return text.length
}

function decodeOnly(chunks: readonly Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8')
  let length = 0
  for (const chunk of chunks) length += decoder.decode(chunk, { stream: true }).length
  return length
}

function timed(run: () => number): number {
  const started = performance.now()
  const result = run()
  const elapsed = performance.now() - started
  if (result <= 0) throw new Error('the fixture produced nothing')
  return elapsed
}

function medianOf(run: () => number): number {
  run()
  return median(Array.from({ length: ROUNDS }, () => timed(run)))
}

export function streamParserLines(): string[] {
  const five = streamFixture(5 * MB, 1)
  // Side by side, in turn, so neither always runs on a warmer machine.
  const parserTimes: number[] = []
  const decodeTimes: number[] = []
  parse(five)
  decodeOnly(five)
  for (let round = 0; round < ROUNDS; round++) {
    parserTimes.push(timed(() => parse(five)))
    decodeTimes.push(timed(() => decodeOnly(five)))
  }
  const parser = median(parserTimes)
  const decode = median(decodeTimes)

  const oneMb = streamFixture(1 * MB, 2)
  const eightMb = streamFixture(8 * MB, 3)
  const parseOne = medianOf(() => parse(oneMb))
  const parseEight = medianOf(() => parse(eightMb))

  return [
    `stream-parser/decode 5 MB in ${five.length} chunks: ${(parser / decode).toFixed(1)} ` +
      `(parser median ${parser.toFixed(1)} ms, TextDecoder median ${decode.toFixed(1)} ms; ${ROUNDS} rounds)`,
    `stream-parser 8 MB/1 MB: ${(parseEight / parseOne).toFixed(1)} ` +
      `(1 MB ${parseOne.toFixed(1)} ms, 8 MB ${parseEight.toFixed(1)} ms; 8.0 is linear)`,
  ]
}

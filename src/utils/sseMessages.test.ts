import { describe, expect, it } from 'vitest'
import { createSseFeed } from './sseFeed'
import { consumeSseBuffer, extractStreamPayload, flattenStreamContent, processSseMessage, type DeliveryMode } from './sseMessages'

function collector() {
  const pieces: Array<[string, DeliveryMode]> = []
  return { pieces, deliver: (text: string, mode: DeliveryMode) => void pieces.push([text, mode]) }
}

const envelope = (content: unknown, end = false) => `data: ${JSON.stringify({ code: 0, msg: 'success', data: { content, end } })}`

describe('flattenStreamContent', () => {
  it.each([
    ['absent', undefined, undefined],
    ['plain text unchanged', ' 你好 ', ' 你好 '],
    ['a number', 12, '12'],
    ['a flag', false, 'false'],
    ['a list joins with nothing, blanks dropped', ['甲', ' ', null, '乙'], '甲乙'],
    ['an empty list', [], undefined],
    ['a record of two fields', { 性格: '温柔', 背景: '书院' }, '性格：温柔；背景：书院'],
    ['a record of blanks', { a: ' ', b: null }, undefined],
    ['JSON text of a record is parsed', ' {"名字":"林"} ', '名字：林'],
    ['braces that are not JSON stay text', '{不是JSON}', '{不是JSON}'],
    ['JSON text that flattens to nothing stays text', '{"a":""}', '{"a":""}'],
    ['nested structures', { 人物: [{ 名: '林' }, '晚'] }, '人物：名：林晚'],
  ])('%s', (_case, value, expected) => {
    expect(flattenStreamContent(value)).toBe(expected)
  })
})

describe('extractStreamPayload', () => {
  it.each([
    ['plain text', '你好', { content: '你好', end: false }],
    ['text that only looks like JSON', '{oops', { content: '{oops', end: false }],
    ['JSON text of an envelope', '{"code":0,"data":{"content":"片","end":true}}', { content: '片', end: true }],
    ['absent', undefined, { content: undefined, end: false }],
    ['a number', 3, { content: '3', end: false }],
    ['an envelope with code 0', { code: 0, data: { content: '片' } }, { content: '片', end: false }],
    ['end only when exactly true', { code: 0, data: { content: '片', end: 'true' } }, { content: '片', end: false }],
    ['a record with only data', { data: { content: ['a', 'b'], end: true } }, { content: 'ab', end: true }],
    ['a text code is no failure', { code: '500', msg: '生成失败', data: { content: '片' } }, { content: '片', end: false }],
    ['any other record is the content', { 名: '林' }, { content: '名：林', end: false }],
  ])('%s', (_case, value, expected) => {
    expect(extractStreamPayload(value)).toEqual(expected)
  })

  it.each([
    [{ code: 500, msg: '内容审核失败' }, '内容审核失败'],
    [{ code: 1, msg: '' }, '生成失败'],
    [{ code: 1 }, '生成失败'],
  ])('an envelope whose code is a number other than 0 fails with its msg or "生成失败" (%j)', (value, message) => {
    expect(() => extractStreamPayload(value)).toThrow(message)
  })
})

describe('processSseMessage', () => {
  it.each([
    ['an envelope piece in append mode', envelope('你好'), true, [['你好', 'append']], false],
    ['an envelope piece in replace mode', envelope('你好'), false, [['你好', 'replace']], false],
    ['the end flag asks to stop', envelope('完', true), true, [['完', 'append']], true],
    ['only the first line feed goes', envelope('\n第一段\n\n第二段'), true, [['第一段\n\n第二段', 'append']], false],
    ['plain text is appended whatever the mode', 'data: 一段话', false, [['一段话', 'append']], false],
    ['plain text mentioning a failure is still text', 'data: 任务失败了', false, [['任务失败了', 'append']], false],
    ['broken JSON is dropped', 'data: {"code":0,', true, [], false],
    ['no data line', 'event: text', true, [], false],
    ['other events are ignored', 'event: ping\ndata: 心跳', true, [], false],
    ['an event line with blanks', 'event:   text  \ndata:你好', true, [['你好', 'append']], false],
    ['only the first data line counts', 'data: 甲\ndata: 乙', true, [['甲', 'append']], false],
    ['a failure lacking "失败" is ignored', `data: ${JSON.stringify({ code: 7, msg: 'busy' })}`, true, [], false],
    ['a blank message', '  \n ', true, [], false],
  ] as const)('%s', (_case, message, appendMode, pieces, stops) => {
    const sink = collector()
    expect(processSseMessage(message, sink.deliver, appendMode)).toBe(stops)
    expect(sink.pieces).toEqual(pieces)
  })

  it.each([
    ['an error event with data', 'event: error\ndata: 服务繁忙', '服务繁忙'],
    ['an error event without data', 'event: error', '生成失败'],
    ['an envelope failure naming "失败"', `data: ${JSON.stringify({ code: 500, msg: '内容审核失败' })}`, '内容审核失败'],
    ['an envelope failure without msg', `data: ${JSON.stringify({ code: 500 })}`, '生成失败'],
  ])('%s fails the stream', (_case, message, failure) => {
    expect(() => processSseMessage(message, collector().deliver, true)).toThrow(failure)
  })
})

describe('consumeSseBuffer and the chunk feed', () => {
  it('takes the messages up to the end message and nothing after it', () => {
    const sink = collector()
    const buffer = `${envelope('甲')}\n\n${envelope('乙', true)}\n\n${envelope('丙')}\n\n${envelope('丁').slice(0, 12)}`
    const { shouldStop } = consumeSseBuffer(buffer, sink.deliver, true)
    expect(sink.pieces.map(([text]) => text)).toEqual(['甲', '乙'])
    expect(shouldStop).toBe(true)
  })

  it('keeps a half message for the next chunk', () => {
    const sink = collector()
    const { rest, shouldStop } = consumeSseBuffer(`${envelope('甲')}\n\n${envelope('丁').slice(0, 12)}`, sink.deliver, true)
    expect(sink.pieces.map(([text]) => text)).toEqual(['甲'])
    expect([rest, shouldStop]).toEqual([envelope('丁').slice(0, 12), false])
  })

  it('stops at a failing message', () => {
    const sink = collector()
    const buffer = `${envelope('甲')}\n\nevent: error\ndata: 坏了\n\n${envelope('乙')}\n\n`
    expect(() => consumeSseBuffer(buffer, sink.deliver, true)).toThrow('坏了')
    expect(sink.pieces).toEqual([['甲', 'append']])
  })

  it('takes carriage returns as ordinary text', () => {
    const sink = collector()
    const { rest } = consumeSseBuffer('data: 甲\r\n\r\ndata: 乙\n\n', sink.deliver, true)
    // "\r\n\r\n" holds no "\n\n": one message up to "乙", whose first data line keeps its "\r".
    expect(sink.pieces).toEqual([['甲\r', 'append']])
    expect(rest).toBe('')
  })

  /** Feeds the bytes cut at the given offsets to the stream's feed, one chunk at a time. */
  function feedInChunks(bytes: Uint8Array, cuts: number[]) {
    const sink = collector()
    const feed = createSseFeed(sink.deliver, true)
    let stopped = false
    const bounds = [0, ...cuts, bytes.length]
    for (let i = 0; i < bounds.length - 1; i++) stopped = feed.push(bytes.subarray(bounds[i], bounds[i + 1])) || stopped
    return { text: sink.pieces.map(([piece]) => piece).join(''), stopped }
  }

  const wire = `${envelope('栖灵')}\n\n${envelope('阁。')}\n\n${envelope('', true)}\n\n`
  const bytes = new TextEncoder().encode(wire)
  const firstCharacter = wire.indexOf('栖')
  const byteOffset = (charIndex: number) => new TextEncoder().encode(wire.slice(0, charIndex)).length
  const separator = byteOffset(wire.indexOf('\n\n'))

  it.each([
    ['one chunk', []],
    ['inside a three-byte character (after byte 1)', [byteOffset(firstCharacter) + 1]],
    ['inside a three-byte character (after byte 2)', [byteOffset(firstCharacter) + 2]],
    ['between the two line feeds of a separator', [separator + 1]],
    ['right before a separator', [separator]],
    ['one byte at a time', Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)],
  ])('gives the same text when cut %s', (_case, cuts) => {
    expect(feedInChunks(bytes, cuts)).toEqual({ text: '栖灵阁。', stopped: true })
  })
})

import { describe, expect, it } from 'vitest'
import { formatLinksText, toVoiceListItem, toVoiceListItems } from './voiceListItemMapper'

describe('VoiceListItem', () => {
  it.each([
    [undefined, '0连接'],
    [0, '0连接'],
    [9_999, '9999连接'],
    [10_000, '1.0w连接'],
    [12_345, '1.2w连接'],
    [19_999, '2.0w连接'],
  ])('shows a link count of %s as %s', (count, text) => {
    expect(formatLinksText(count)).toBe(text)
  })

  it.each([
    ['a title of 16 characters whole', { nickname: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五六'],
    ['a title of 17 characters cut to 16 and "..."', { nickname: '一二三四五六七八九十一二三四五六七' }, '一二三四五六七八九十一二三四五六...'],
    ['the name when the nickname is blank', { nickname: '  ', name: ' 沈清辞 ' }, '沈清辞'],
    ['"未命名" without either', {}, '未命名'],
  ])('takes %s', (_case, fields, title) => {
    expect(toVoiceListItem({ id: 1, ...fields })?.title).toBe(title)
  })

  it('reads ids and voice ids as positive numbers, from text too, and cuts the subtitle at 40', () => {
    const item = toVoiceListItem({ id: '42', voiceId: 'x', introduction: '字'.repeat(41), prologueUri: 'audio/prologue/42.ogg', linkCount: 12_345 })
    expect(item).toEqual({
      key: '42',
      agentId: 42,
      voiceId: null,
      title: '未命名',
      subtitle: `${'字'.repeat(40)}...`,
      coverUri: null,
      prologueUri: 'audio/prologue/42.ogg',
      linksText: '1.2w连接',
    })
    expect(toVoiceListItem({ id: 7, voiceId: '5007', intro: ' 简介 ' })).toMatchObject({ voiceId: 5007, subtitle: '简介' })
  })

  it('gives no entry for an id of 0, a negative one or text that is no number', () => {
    expect(toVoiceListItems([{ id: 0 }, { id: -3 }, { id: 'abc' }, { id: '' }, null, { id: 5 }]).map((item) => item.key)).toEqual(['5'])
  })
})

import { describe, expect, it } from 'vitest'
import type { Agent } from '../../db/agents'
import { speakingStyleOf } from '../../seed/speakingStyles'
import { composeReply } from './replies'

const agent: Agent = {
  id: 1,
  type: 'AGENT',
  name: '周予安',
  nickname: '小周',
  memoir: '',
  introduction: '深夜电台的主播。',
  prologue: '',
  category: '现代',
  tags: ['电台', '陪伴'],
  coverUri: '',
  flux: 0,
  storyText: '',
  minorSafe: true,
}

describe('local replies', () => {
  it.each([
    ['你是谁', ['我叫周予安', '小周', '深夜电台的主播。']],
    ['Hello!', ['我是小周', '深夜电台的主播。']],
    ['谢谢你', ['不用客气']],
    ['晚安', ['小周会在这里等你']],
  ])('answers %j with its own name and introduction', (message, parts) => {
    const reply = composeReply(agent, message, 0)
    for (const part of parts) expect(reply).toContain(part)
  })

  it('answers a question with a thought on one of its tags and a phrase of its category', () => {
    const reply = composeReply(agent, '你会失眠吗？', 1)
    expect(reply).toMatch(/电台|陪伴/)
    expect(speakingStyleOf('现代').signoffs.some((signoff) => reply.includes(signoff))).toBe(true)
  })

  it('talks in the way of a genre it carries as a tag when its category is an editor category', () => {
    const filed = { ...agent, category: 'ORIGINAL', tags: ['萌宠', '治愈'] }
    const reply = composeReply(filed, '谢谢你', 0)
    expect(speakingStyleOf('治愈').signoffs.some((signoff) => reply.includes(signoff))).toBe(true)
  })

  it('quotes a long message only by its beginning and varies with the turn', () => {
    const message = '今天下班路上看到了一场特别好看的晚霞，想拍下来却没来得及'
    const replies = new Set([0, 1, 2, 3, 4, 5].map((turn) => composeReply(agent, message, turn)))
    expect(replies.size).toBeGreaterThan(1)
    for (const reply of replies) expect(reply).not.toContain(message)
  })
})

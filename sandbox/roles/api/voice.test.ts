import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let harness: Harness
let token: string
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'sandbox-voice-'))
  harness = await makeHarness({ dataDir })
  token = (await harness.guestLogin()).accessToken
})

afterAll(async () => {
  await harness.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const mix = (timberWeights: unknown, voiceSetting: unknown = { speed: 1, pitch: 0 }) => ({ voiceConfig: { timberWeights, voiceSetting } })

describe('system timbre library', () => {
  it('covers both sexes and the three age groups, each timbre with tags and a sample', async () => {
    const all = (await harness.api('GET', '/ai-lab/agent-audio/system-timbre/list', { token })).body.data as Array<Record<string, unknown>>
    expect(all.length).toBeGreaterThanOrEqual(16)
    for (const sex of ['MALE', 'FEMALE']) {
      for (const age of ['YOUTH', 'MIDDLE_AGED', 'MIDDLE_ELDERLY_AGED']) {
        const answer = await harness.api('GET', `/ai-lab/agent-audio/system-timbre/list?sex=${sex}&ageGroup=${age}`, { token })
        const list = answer.body.data as Array<{ sex: string; ageGroup: string; tags: string[]; auditoryUri: string }>
        expect(list.length).toBeGreaterThan(0)
        expect(list.every((t) => t.sex === sex && t.ageGroup === age && t.tags.length > 0 && /^audio\/timbre\/\d+\.ogg$/.test(t.auditoryUri))).toBe(true)
      }
    }
  })

  it('refuses a filter outside its choices with a readable message', async () => {
    const answer = await harness.api('GET', '/ai-lab/agent-audio/system-timbre/list?sex=OTHER', { token })
    expect(answer.body.code).not.toBe(0)
    expect(answer.body.msg).toContain('MALE')
  })
})

describe('auditions and tuned voices', () => {
  it.each([
    ['no timbre', mix([]), '请至少选择 1 个音色'],
    ['four timbres', mix([101, 102, 103, 104].map((voiceId) => ({ voiceId: String(voiceId), weight: 50 }))), '最多混合 3 个音色'],
    ['an unknown timbre', mix([{ voiceId: '999', weight: 50 }]), '音色 999 不存在'],
    ['a weight of 0', mix([{ voiceId: '101', weight: 0 }]), '混合权重需为 1 到 100 的整数'],
    ['a weight of 101', mix([{ voiceId: '101', weight: 101 }]), '混合权重需为 1 到 100 的整数'],
    ['a speed of 3', mix([{ voiceId: '101', weight: 50 }], { speed: 3, pitch: 0 }), '语速需在 0.5 到 2 之间'],
    ['a pitch of 13', mix([{ voiceId: '101', weight: 50 }], { speed: 1, pitch: 13 }), '语调需为 -12 到 12 的整数'],
    ['a timbre twice', mix([{ voiceId: '101', weight: 50 }, { voiceId: 101, weight: 20 }]), '同一个音色不能重复混合'],
    ['no config', {}, '缺少声音配置'],
  ])('refuses a mix with %s', async (_case, body, msg) => {
    const answer = await harness.api('POST', '/ai-lab/agent-audio/audition/with-config', { token, body })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('renders a mix once, answers its sound and a voice that voice/get returns with its config', async () => {
    const body = mix([{ voiceId: '111', weight: 70 }, { voiceId: '114', weight: 30 }], { speed: 1.2, pitch: 3 })
    const first = await harness.api('POST', '/ai-lab/agent-audio/audition/with-config', { token, body })
    const { uri, id } = first.body.data as { uri: string; id: number }
    expect(typeof id).toBe('number')
    expect(uri).toBe(`audio/voice/${id}.ogg`)
    const rendered = readdirSync(path.join(dataDir, 'speech')).filter((name) => name.endsWith('.ogg'))

    const again = await harness.api('POST', '/ai-lab/agent-audio/audition/with-config', { token, body })
    expect((again.body.data as { id: number }).id).toBe(id)
    expect(readdirSync(path.join(dataDir, 'speech')).filter((name) => name.endsWith('.ogg'))).toEqual(rendered)

    const stored = await harness.api('GET', `/ai-lab/agent/voice/get?id=${id}`, { token })
    expect(stored.body.data).toEqual({
      id,
      config: {
        timberWeights: [
          { voiceId: '111', voiceName: '甜美少女', weight: 70 },
          { voiceId: '114', voiceName: '知性姐姐', weight: 30 },
        ],
        voiceSetting: { speed: 1.2, pitch: 3 },
      },
    })
  })

  it('auditions a character voice by its id, and refuses an unknown one', async () => {
    const { voice_id: voiceId } = harness.sandbox.db.prepare('SELECT voice_id FROM agents WHERE voice_id IS NOT NULL LIMIT 1').get() as { voice_id: number }
    const answer = await harness.api('POST', '/ai-lab/agent-audio/audition/with-voice-id', { token, body: { voiceId } })
    expect(answer.body.data).toEqual({ uri: `audio/voice/${voiceId}.ogg` })
    const unknown = await harness.api('POST', '/ai-lab/agent-audio/audition/with-voice-id', { token, body: { voiceId: 987654 } })
    expect(unknown.body).toMatchObject({ code: 404, msg: '声音不存在' })
  })
})

describe('characters as the voice library lists them', () => {
  type Listed = { id: number; type: string; nickname: string; voiceId?: number; linkCount: number; prologueUri?: string; category: string }
  const feedOf = async (category: string, page = 1) =>
    (await harness.api('GET', `/ai-lab/feed?category=${category}&page=${page}&size=15`, { token })).body.data as { data: Listed[] }
  const searchOf = async (query: string) => (await harness.api('GET', `/ai-lab/agent/search?voiceOnly=&page=1&size=15&${query}`, { token })).body.data as { agents: Listed[] }

  it('carries voices, link counts on both sides of ten thousand and recorded opening lines on some', async () => {
    const records: Listed[] = []
    for (let page = 1; page <= 6; page++) records.push(...(await feedOf('SIFT', page)).data.filter((r) => r.type === 'AGENT'))
    expect(records.some((r) => typeof r.voiceId === 'number')).toBe(true)
    expect(records.some((r) => r.voiceId === undefined)).toBe(true)
    expect(records.some((r) => r.linkCount >= 10_000) && records.some((r) => r.linkCount > 0 && r.linkCount < 10_000)).toBe(true)
    expect(records.some((r) => r.prologueUri && r.voiceId === undefined)).toBe(true)
    expect(records.every((r) => r.nickname !== '')).toBe(true)
  })

  it('curates some groups in the feed and finds the others by tag search', async () => {
    expect((await feedOf('FILM')).data.every((r) => ['古风', '悬疑'].includes(r.category))).toBe(true)
    expect((await feedOf('FILM')).data.length).toBe(15)
    expect((await feedOf('STAR')).data).toEqual([])
    const stars = (await searchOf('keyword=STAR&searchAgentIndex=AGENT_TAG&searchAgentSort=RECOMMEND')).agents
    expect(stars.length).toBe(15)
    expect(stars.every((r) => r.category === '现代')).toBe(true)
    expect((await searchOf('searchAgentIndex=AGENT&searchAgentSort=RECOMMEND')).agents.length).toBe(15)
    expect((await harness.api('GET', '/ai-lab/agent/search?searchAgentIndex=OTHER', { token })).body.code).toBe(400)
  })
})

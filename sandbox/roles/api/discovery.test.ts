import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertCatalogue } from '../../db/agents'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

interface FeedRecord {
  id: number
  type: string
  name: string
  category: string
  tags: string[]
  coverUri: string
}

const get = (url: string) => h.call({ method: 'GET', url: `/api${url}` })
const feed = async (query: string) => (await get(`/ai-lab/feed?${query}`)).body.data as { data: FeedRecord[]; total: number }
const search = async (keyword: string, page = 1, size = 20) =>
  ((await get(`/ai-lab/agent/search?keyword=${encodeURIComponent(keyword)}&page=${page}&size=${size}`)).body.data as { agents: FeedRecord[] })
    .agents

describe('recommend feed', () => {
  it('fills every page up to the last one the client asks for, with stories among the characters', async () => {
    const seen = new Set<number>()
    let stories = 0
    for (let page = 1; page <= 15; page++) {
      // The order of the query's fields is the client's: page, size, then an empty category.
      const { data } = await feed(`page=${page}&size=20&category=`)
      expect(data).toHaveLength(20)
      for (const record of data) seen.add(record.id)
      stories += data.filter((record) => record.type === 'AI_STORY').length
    }
    expect(seen.size).toBe(300)
    expect(stories).toBeGreaterThan(0)
  })

  it('goes on past page 15 and ends with a short page, then empty ones', async () => {
    const { total } = await feed('page=1&size=20&category=')
    expect(total).toBeGreaterThan(320)
    const lastPage = Math.ceil(total / 20)
    expect((await feed(`page=16&size=20&category=`)).data).toHaveLength(Math.min(20, total - 300))
    expect((await feed(`page=${lastPage}&size=20&category=`)).data).toHaveLength(total - (lastPage - 1) * 20)
    expect((await feed(`page=${lastPage + 1}&size=20&category=`)).data).toEqual([])
  })

  it('gives some records no cover and sizes the others in their names', async () => {
    const records = (await feed('page=1&size=50&category=')).data
    expect(records.some((record) => record.coverUri === '')).toBe(true)
    const sized = records.filter((record) => record.coverUri !== '')
    expect(sized.every((record) => /^pic\/character\/cover_\d+_\d+-\d+\.(jpg|png)$/.test(record.coverUri))).toBe(true)
    expect(new Set(sized.map((record) => /_(\d+-\d+)\./.exec(record.coverUri)?.[1])).size).toBeGreaterThan(2)
  })

  it('narrows to one category', async () => {
    const { data } = await feed('page=1&size=20&category=%E5%8F%A4%E9%A3%8E')
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((record) => record.category === '古风')).toBe(true)
  })

  it.each([
    ['page=0&size=20', 'page must be a whole number from 1'],
    ['page=two&size=20', 'page must be a whole number from 1'],
    ['page=1&size=-3', 'size must be a whole number from 1'],
    ['page=1&page=2&size=20', 'page must be a whole number from 1'],
  ])('refuses %s with a clear message', async (query, msg) => {
    const answer = await get(`/ai-lab/feed?${query}`)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, msg, data: null })
  })

  it('cuts an oversized page down instead of answering everything at once', async () => {
    expect((await feed('page=1&size=100000')).data).toHaveLength(50)
  })
})

describe('agent search', () => {
  it('finds a category tab by its name', async () => {
    const agents = await search('古风')
    expect(agents.length).toBe(20)
    expect(agents.every((agent) => agent.category === '古风' || agent.tags.includes('古风') || agent.name.includes('古风'))).toBe(true)
    expect(agents.every((agent) => agent.type === 'AGENT')).toBe(true)
  })

  it('finds a word of an introduction or a setting too, the best placed match first, then the hottest', async () => {
    const base = { type: 'AGENT' as const, nickname: '', prologue: '', category: '现代', tags: [] as string[], coverUri: '', storyText: '', feedRank: 9_000, minorSafe: false }
    insertCatalogue(
      h.sandbox.db,
      [
        { ...base, id: 9001, name: '甲', introduction: '', memoir: '爱吃琥珀糖的人', flux: 900 },
        { ...base, id: 9002, name: '乙', introduction: '卖琥珀糖的小贩', memoir: '', flux: 10 },
        { ...base, id: 9003, name: '丙', introduction: '', memoir: '', tags: ['琥珀糖'], flux: 5 },
        { ...base, id: 9004, name: '琥珀糖', introduction: '', memoir: '', flux: 1 },
        { ...base, id: 9005, name: '丁', introduction: '也卖琥珀糖', memoir: '', flux: 50 },
      ],
      0,
    )
    expect((await search('琥珀糖')).map((agent) => agent.id)).toEqual([9004, 9003, 9005, 9002, 9001])
    // Two introductions of the seeded catalogue speak of a scholar.
    expect((await search('书生')).length).toBeGreaterThanOrEqual(2)
  })

  it('needs every word of a keyword with blanks, and ignores blanks around it', async () => {
    const both = await search(' 古风\u3000温柔 ', 1, 50)
    expect(both.length).toBeGreaterThan(0)
    expect(both.every((agent) => [agent.category, ...agent.tags].includes('古风') && agent.tags.includes('温柔'))).toBe(true)
    expect((await search('古风', 1, 50)).length).toBeGreaterThan(both.length)
  })

  it.each(['温柔', '傲娇', '古风', '现代', '治愈', '霸道', '动漫', '游戏'])('has results for the popular keyword %s', async (keyword) => {
    expect((await search(keyword)).length).toBeGreaterThan(0)
  })

  it.each([
    ['a name', '沈清辞', 1],
    ['blanks only', '   ', 0],
    ['a wildcard character', '%', 0],
    ['a word nobody uses', '不存在的词', 0],
  ])('by %s gives %#', async (_, keyword, count) => {
    expect(await search(keyword)).toHaveLength(count)
  })

  it('pages through the results without repeating any', async () => {
    const first = await search('温柔', 1, 10)
    const second = await search('温柔', 2, 10)
    expect(first).toHaveLength(10)
    expect(second.some((agent) => first.some((other) => other.id === agent.id))).toBe(false)
  })
})

describe('agent record', () => {
  it('gives the fields the editor loads', async () => {
    const answer = await get('/ai-lab/agent/get?id=1001')
    expect(answer.body.data).toMatchObject({
      id: 1001,
      name: '沈清辞',
      nickname: '沈清辞',
      introduction: expect.any(String),
      memoir: expect.any(String),
      prologue: expect.any(String),
      tags: ['书香', '温柔'],
      category: '古风',
      coverUri: expect.stringMatching(/^pic\/character\/cover_1001_/),
    })
  })

  it.each([
    ['999999', 404],
    ['abc', 400],
    ['', 400],
  ])('answers id %j with code %i', async (id, code) => {
    expect((await get(`/ai-lab/agent/get?id=${id}`)).body.code).toBe(code)
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

const doc = (id: number) => h.call({ method: 'GET', url: `/site/ranking/sysfragment/${id}.html` })

describe('static documents', () => {
  it.each([347, 399, 400, 401, 402])('%i is a JSON success envelope, with or without a token', async (id) => {
    const answer = await doc(id)
    expect(answer.status).toBe(200)
    expect(answer.contentType).toMatch(/^application\/json/)
    expect(answer.body).toMatchObject({ code: 0, msg: 'success' })
  })

  it('lets payment through on both systems', async () => {
    expect((await doc(347)).body.data).toEqual({ app: { android: false, ios: false } })
  })

  it('gives the minor-mode feed as entries the client maps', async () => {
    const list = (await doc(399)).body.data as Array<Record<string, unknown>>
    expect(list.length).toBeGreaterThan(0)
    for (const entry of list) {
      expect(Object.keys(entry).sort()).toEqual(['agentId', 'coverUri', 'description', 'flux', 'name'])
    }
  })

  it('gives 45 static-list agents, some with tags as JSON text that parses to a list', async () => {
    const { agents } = (await doc(402)).body.data as { agents: Array<{ id: number; tags: unknown; coverUri: string }> }
    expect(agents).toHaveLength(45)
    expect(new Set(agents.map((agent) => agent.id)).size).toBe(45)
    const textTags = agents.filter((agent) => typeof agent.tags === 'string')
    expect(textTags.length).toBeGreaterThan(0)
    for (const agent of textTags) expect(Array.isArray(JSON.parse(agent.tags as string))).toBe(true)
    expect(agents.every((agent) => /_\d+-\d+\.jpg$/.test(agent.coverUri))).toBe(true)
  })

  it('lists the client version 10.0.2 only after a test asks for it', async () => {
    const versions = async () => ((await doc(401)).body.data as { versions: string[] }).versions
    expect(await versions()).not.toContain('10.0.2')
    await h.call({ method: 'POST', url: '/__sandbox/settings', payload: { versionListed: true } })
    expect(await versions()).toContain('10.0.2')
    await h.call({ method: 'POST', url: '/__sandbox/settings', payload: { versionListed: false } })
    expect(await versions()).not.toContain('10.0.2')
  })

  it('names the home categories', async () => {
    const names = (await doc(400)).body.data as string[]
    expect(names.length).toBeGreaterThan(1)
    expect(names.every((name) => typeof name === 'string' && name.length > 0)).toBe(true)
  })
})

describe('agreement pages', () => {
  it.each([
    ['topic/Qilinggeaccept.html', '用户协议'],
    ['topic/QilinggePrivacy.html', '隐私政策'],
    ['topic/ai.html', '模型备案公示'],
    ['zw/525/', '栖灵阁金币充值协议'],
  ])('%s is an HTML page', async (sitePath, title) => {
    // The app opens them with the session parameters appended; they change nothing.
    const answer = await h.call({ method: 'GET', url: `/site/${sitePath}?access-token=t&device-id=d` })
    expect(answer.status).toBe(200)
    expect(answer.contentType).toMatch(/^text\/html/)
    expect(answer.text).toContain(title)
  })

  it.each(['/site/topic/..%2F..%2Fpackage.json', '/site/zw/524/', '/site/zw/..%2F..%2Ftopic%2Fai.html/'])('answers 404 for %s', async (url) => {
    expect((await h.call({ method: 'GET', url })).status).toBe(404)
  })
})

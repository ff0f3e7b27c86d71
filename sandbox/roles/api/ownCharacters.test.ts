import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

const DEMO_PHONE = '13800138000'

async function demoLogin(): Promise<{ token: string; userId: number }> {
  await h.api('POST', '/user/send-verify-code', { body: { phone: DEMO_PHONE } })
  const code = (h.sms.at(-1) as { code: string }).code
  const login = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: DEMO_PHONE, accessToken: code } })
  const data = login.body.data as { accessToken: string; userId: number }
  return { token: data.accessToken, userId: data.userId }
}

type ListedAgent = { id: number; name: string; introduction: string; coverUri: string; tags: string[]; flux: number; type: string }

async function listPage(token: string, query: string) {
  return h.api('GET', `/ai-lab/agent/list?voiceOnly=&size=10&${query}`, { token })
}

async function ownIds(token: string, userId: number): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; page < 10; page += 1) {
    const agents = ((await listPage(token, `page=${page}&userId=${userId}`)).body.data as { agents: ListedAgent[] }).agents
    ids.push(...agents.map((agent) => agent.id))
    if (agents.length < 10) break
  }
  return ids
}

const deleteAgent = (token: string, id: unknown) => h.api('POST', '/ai-lab/agent/delete', { token, body: { id } })

describe('own characters', () => {
  it('lists the demo user\'s characters newest first over two pages', async () => {
    const { token, userId } = await demoLogin()
    const first = (await listPage(token, `page=1&userId=${userId}`)).body
    const second = (await listPage(token, `page=2&userId=${userId}`)).body
    const firstAgents = (first.data as { agents: ListedAgent[]; total: number }).agents
    expect(first.data).toMatchObject({ total: 13 })
    expect(firstAgents).toHaveLength(10)
    expect(firstAgents[0]).toMatchObject({ id: 2013, name: '夏至', type: 'AGENT', tags: ['热血', '青春', '校园'] })
    expect((second.data as { agents: ListedAgent[] }).agents.map((agent) => agent.id)).toEqual([2003, 2002, 2001])
  })

  it('answers a guest an empty list and refuses to list another user\'s characters', async () => {
    const demo = await demoLogin()
    const guest = await h.guestLogin()
    expect((await listPage(guest.accessToken, `page=1&userId=${guest.userId}`)).body.data).toMatchObject({ agents: [], total: 0 })
    expect((await listPage(guest.accessToken, `page=1&userId=${demo.userId}`)).body).toEqual({ code: 403, msg: '只能查看自己创建的角色', data: null })
  })

  it.each([
    ['userId=abc', 'userId must be a whole number'],
    ['voiceOnly=maybe', 'voiceOnly must be "", "true" or "false"'],
    ['page=0', 'page must be a whole number from 1'],
  ])('refuses the query %s', async (query, msg) => {
    const { token } = await demoLogin()
    expect((await h.api('GET', `/ai-lab/agent/list?${query}`, { token })).body).toMatchObject({ code: 400, msg })
  })

  it('deletes only the caller\'s own character, and a deleted one leaves the feed, search, chat and history', async () => {
    const { token, userId } = await demoLogin()
    const guest = await h.guestLogin()
    expect((await deleteAgent(guest.accessToken, 2007)).body).toEqual({ code: 403, msg: '只能删除自己创建的角色', data: null })
    expect((await deleteAgent(token, 1001)).body).toMatchObject({ code: 403 })
    expect((await deleteAgent(token, 999_999)).body).toEqual({ code: 404, msg: '角色不存在或已删除', data: null })
    expect((await deleteAgent(token, 'x')).body).toMatchObject({ code: 400, msg: 'id must be a positive whole number' })

    const history = async () =>
      ((await h.api('POST', '/ailab/api/aichat/getchatlast', { token, body: { page: '1', size: '50' } })).body.data as { list: Array<{ agent_id: number }> }).list
    expect((await history()).map((entry) => entry.agent_id)).toContain(2007)
    expect((await h.api('GET', '/ai-lab/agent/search?keyword=桃桃')).body.data).toMatchObject({ total: 1 })

    expect((await deleteAgent(token, 2007)).body).toEqual({ code: 0, msg: 'success', data: null })
    expect(await ownIds(token, userId)).not.toContain(2007)
    expect((await h.api('GET', '/ai-lab/agent/get?id=2007')).body.code).toBe(404)
    expect((await h.api('GET', '/ai-lab/agent/search?keyword=桃桃')).body.data).toMatchObject({ total: 0 })
    const feed = (await h.api('GET', '/ai-lab/feed?page=1&size=50&category=治愈')).body.data as { total: number; data: Array<{ id: number }> }
    expect(feed.data.map((record) => record.id)).not.toContain(2007)
    expect((await history()).map((entry) => entry.agent_id)).not.toContain(2007)
    expect((await deleteAgent(token, 2007)).body.code).toBe(404)
  })
})

describe('demo conversations', () => {
  it('give the demo user more than a page of chat history, the latest first', async () => {
    const { token } = await demoLogin()
    const page = async (n: number) =>
      ((await h.api('POST', '/ailab/api/aichat/getchatlast', { token, body: { page: String(n), size: '10' } })).body.data as {
        list: Array<{ agent_id: number; text: string; update_at_timestamp: number; bot_name: string }>
      }).list
    const [first, second] = [await page(1), await page(2)]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(4)
    expect(first[0]).toMatchObject({ agent_id: 1008, text: '那就别急着睡，我陪你听完这首歌。', bot_name: '周予安' })
    const times = [...first, ...second].map((entry) => entry.update_at_timestamp)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordStoredImage } from '../../db/storedImages'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

async function phoneLogin(phone: string): Promise<{ token: string; userId: number }> {
  await h.api('POST', '/user/send-verify-code', { body: { phone } })
  const code = (h.sms.at(-1) as { code: string }).code
  const login = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: code } })
  const data = login.body.data as { accessToken: string; userId: number }
  return { token: data.accessToken, userId: data.userId }
}

const SETTING = {
  name: '林晚照',
  nickname: '晚照',
  category: 'ORIGINAL',
  memoir: '林晚照是海边灯塔的看守人，话不多，记得每一艘经过的船。',
  prologue: '灯亮着，你不会迷路的。',
  tags: ['#灯塔', '#治愈'],
  coverUri: 'pic/upload/cover_600-800.png',
  introduction: '守着灯塔的姑娘，等一个迟归的人。',
}

/** Records `path` as a picture `userId` was given, as an upload does. */
function givePicture(userId: number, path = SETTING.coverUri): string {
  recordStoredImage(h.sandbox.db, { path, userId, origin: 'upload', imageType: 'CHARACTER', format: 'png', width: 600, height: 800, createdAt: 0 })
  return path
}

async function create(token: string, body: unknown = SETTING) {
  return h.api('POST', '/ai-lab/agent/create', { token, body })
}

async function maker(phone: string): Promise<{ token: string; userId: number }> {
  const signedIn = await phoneLogin(phone)
  givePicture(signedIn.userId)
  return signedIn
}

describe('characters', () => {
  it('lists the home tabs as the categories, and stores a value of the built-in list of the editor as its tab', async () => {
    const answer = await h.api('GET', '/ai-lab/agent/categories')
    const categories = (answer.body.data as { categories: Array<{ name: string; value: string }> }).categories
    const tabs = (await h.call({ method: 'GET', url: '/site/ranking/sysfragment/400.html' })).body as { data: string[] }
    expect(categories.map((entry) => entry.name)).toEqual(tabs.data)
    const { token } = await maker('13900000009')
    const created = await create(token, { ...SETTING, category: 'FILM' })
    const id = (created.body.data as { id: number }).id
    expect(((await h.api('GET', `/ai-lab/agent/get?id=${id}`, { token })).body.data as { category: string }).category).toBe('现代')
    expect((await create(token, { ...SETTING, category: 'NOPE' })).body.msg).toBe('分类不存在')
  })

  it('stores a new character that leads the feed, is found by search, greets in its chat and reads back whole for its maker', async () => {
    const { token } = await maker('13900000001')
    const { id: voiceId } = h.sandbox.db.prepare('SELECT id FROM voices ORDER BY id LIMIT 1').get() as { id: number }
    const created = await create(token, { ...SETTING, voiceId })
    expect(created.body.code).toBe(0)
    const id = (created.body.data as { id: number }).id

    const feed = (await h.api('GET', '/ai-lab/feed?page=1&size=5&category=')).body.data as { data: Array<{ id: number }> }
    expect(feed.data[0].id).toBe(id)
    const search = (await h.api('GET', `/ai-lab/agent/search?keyword=${encodeURIComponent('林晚照')}`)).body.data as { agents: Array<{ id: number }> }
    expect(search.agents.map((agent) => agent.id)).toContain(id)

    const own = (await h.api('GET', `/ai-lab/agent/get?id=${id}`, { token })).body.data
    expect(own).toMatchObject({ id, name: '林晚照', memoir: SETTING.memoir, prologue: SETTING.prologue, tags: ['灯塔', '治愈'], voiceId, editable: true })

    const chat = await h.call({
      method: 'GET',
      url: `/web-next/characters/read/agent/${id}?access-token=${encodeURIComponent(token)}`,
      headers: { host: 'localhost:8443' },
    })
    expect(chat.status).toBe(200)
    expect(chat.text).toContain(SETTING.prologue)
  })

  it('shows a stranger only the card, and lets only the maker modify', async () => {
    const owner = await maker('13900000002')
    const stranger = await phoneLogin('13900000003')
    const id = ((await create(owner.token)).body.data as { id: number }).id

    const seen = (await h.api('GET', `/ai-lab/agent/get?id=${id}`, { token: stranger.token })).body.data as Record<string, unknown>
    expect(seen.name).toBe('林晚照')
    expect(seen).not.toHaveProperty('memoir')
    expect(seen.editable).toBe(false)
    // A character of the catalogue is read whole by anyone, and changed by no one.
    expect(((await h.api('GET', '/ai-lab/agent/get?id=1001', { token: owner.token })).body.data as { editable: boolean }).editable).toBe(false)

    const refused = await h.api('POST', '/ai-lab/agent/modify', { token: stranger.token, body: { id, ...SETTING, name: '别人的' } })
    expect(refused.body).toMatchObject({ code: 403, msg: '只能修改自己创建的角色' })

    // The editor leaves out a cover it could not keep: the stored one stays.
    const { coverUri: _cover, ...withoutCover } = SETTING
    const saved = await h.api('POST', '/ai-lab/agent/modify', { token: owner.token, body: { id, ...withoutCover, name: '林晚照（新）' } })
    expect(saved.body.code).toBe(0)
    const after = (await h.api('GET', `/ai-lab/agent/get?id=${id}`, { token: owner.token })).body.data
    expect(after).toMatchObject({ name: '林晚照（新）', coverUri: SETTING.coverUri })
    expect(after).not.toHaveProperty('voiceId')

    // A cover given to someone else is refused; the address as the CDN serves it counts as the path.
    givePicture(stranger.userId, 'pic/upload/stranger_600-800.png')
    const stolen = await h.api('POST', '/ai-lab/agent/modify', { token: owner.token, body: { id, ...SETTING, coverUri: 'pic/upload/stranger_600-800.png' } })
    expect(stolen.body).toMatchObject({ code: 400, msg: '封面不存在，请重新上传' })
    givePicture(owner.userId, 'pic/generated/new_768-1024.jpg')
    const absolute = await h.api('POST', '/ai-lab/agent/modify', { token: owner.token, body: { id, ...SETTING, coverUri: 'https://cdn.localhost:8443/pic/generated/new_768-1024.jpg' } })
    expect(absolute.body.code).toBe(0)
  })

  it.each([
    ['a blank name', { name: '  ' }, '请填写角色名'],
    ['no nickname', { nickname: undefined }, '请填写昵称'],
    ['a setting over 300', { memoir: '设'.repeat(301) }, '角色设定不能超过300个字'],
    ['an introduction over 300', { introduction: '简'.repeat(301) }, '简介不能超过300个字'],
    ['an opening line over 30', { prologue: '开'.repeat(31) }, '开场白不能超过30个字'],
    ['an unknown category', { category: 'NPC' }, '分类不存在'],
    ['six tags', { tags: ['#一', '#二', '#三', '#四', '#五', '#六'] }, '标签最多5个'],
    ['no cover', { coverUri: undefined }, '请上传封面'],
    ['a local object as cover', { coverUri: 'blob:https://x/1' }, '封面地址不正确，请重新上传'],
    ['a voice id that is no positive number', { voiceId: -1 }, '声音格式不正确'],
    ['an unknown field', { owner: 1 }, '未知字段：owner'],
    ['a voice that does not exist', { voiceId: 987_654 }, '声音不存在，请重新选择'],
    ['a cover never given to this user', { coverUri: 'pic/upload/someone-else_600-800.png' }, '封面不存在，请重新上传'],
  ])('refuses %s with a readable msg', async (_case, change, msg) => {
    const { token } = await maker('13900000004')
    const answer = await create(token, { ...SETTING, ...change })
    expect(answer.body).toMatchObject({ code: 400, msg })
  })

  it('refuses guests, and tells a caller with a token that ran out to refresh', async () => {
    const guest = await h.guestLogin()
    expect((await create(guest.accessToken)).body).toMatchObject({ code: 403, msg: '请先登录' })
    expect((await h.api('GET', '/ai-lab/agent/get?id=1001', { token: 'no-such-token' })).body.code).toBe(4)
    expect((await h.api('GET', '/ai-lab/agent/get?id=1001')).body.code).toBe(0)
  })
})

describe('tags', () => {
  it('suggests catalogue tag words containing the keyword, those starting with it first', async () => {
    const { token } = await phoneLogin('13900000005')
    await h.api('POST', '/book-ext/mark/create', { token, body: { name: '治愈小屋' } })
    const answer = await h.api('GET', `/book-ext/mark/suggest?keyword=${encodeURIComponent('#治愈')}`, { token })
    const names = (answer.body.data as { markNameList: string[] }).markNameList
    expect(names).toContain('治愈小屋')
    expect(names.every((name) => name.includes('治愈'))).toBe(true)
    expect(names.length).toBeLessThanOrEqual(10)
    const empty = await h.api('GET', '/book-ext/mark/suggest?keyword=', { token })
    expect(empty.body.data).toEqual({ markNameList: [] })
  })

  it.each([
    ['blank', '  ', '标签名不能为空'],
    ['over 20 characters', '标'.repeat(21), '标签不能超过20个字'],
  ])('refuses a %s tag', async (_case, name, msg) => {
    const { token } = await phoneLogin('13900000006')
    expect((await h.api('POST', '/book-ext/mark/create', { token, body: { name } })).body).toMatchObject({ code: 400, msg })
  })
})

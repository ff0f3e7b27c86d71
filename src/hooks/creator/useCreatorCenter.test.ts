import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeLoginRequest, isOpenLogin } from '@/hooks/login/useOpenLogin'
import { getPageHost } from '@/platform/pageHost'
import { peekQueuedEvents } from '@/stores/SA'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { fakeApi, ok, refused, type Envelope, type FakeApi } from '@/test/fakeApi'
import { openedPages as opened, startFreshApp } from '@/test/freshApp'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { useCreatorCenter } from './useCreatorCenter'

const agents = (count: number, from = 1) => ({ agents: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}` })) })
const feedback = () => memoryPlatform().feedback
const eventNames = () => peekQueuedEvents().map((e) => e.event_name)

/** The answers of the character list, one per request, first first. */
let listAnswers: Array<Envelope | Promise<Envelope>>
let deleteAnswer: Envelope
let api: FakeApi

let scope: QueryScope<ReturnType<typeof useCreatorCenter>> | null = null
function start(): ReturnType<typeof useCreatorCenter> {
  scope = runInQueryScope(() => useCreatorCenter())
  return scope.result
}
/** The queries the character list was asked with, first first. */
const listAsked = () =>
  memoryPlatform()
    .http.calls.filter((call) => new URL(call.url).pathname.endsWith('/ai-lab/agent/list'))
    .map((call) => ({ ...Object.fromEntries(new URL(call.url).searchParams), ...(call.data as Record<string, string>) }))

beforeEach(async () => {
  await startFreshApp()
  listAnswers = []
  deleteAnswer = ok(null)
  api = fakeApi({
    '/ai-lab/agent/list': () => listAnswers.shift() ?? ok(agents(0)),
    '/ai-lab/agent/delete': () => deleteAnswer,
    '/user-ext/gold/account': () => ok({ balance: 0 }),
  })
  storeSession(REAL_USER)
})
afterEach(() => {
  scope?.stop()
  scope = null
})

describe('the creator center list', () => {
  it('asks nothing for a guest, who sees the empty view', async () => {
    storeSession(GUEST_USER)
    const center = start()
    expect(center.showEmptyView.value).toBe(true)
    // The balance of the restored session is asked for; the list never is.
    await vi.waitFor(() => expect(api.sent('/user-ext/gold/account')).toHaveLength(1))
    expect(listAsked()).toEqual([])
  })

  it("lists the real user's characters by their id, and pages on only after exactly ten", async () => {
    listAnswers = [ok(agents(10)), ok(agents(0, 11))]
    const center = start()
    await vi.waitFor(() => expect(center.listStatus.value).toBe('grid'))
    expect(listAsked()).toEqual([{ voiceOnly: '', page: '1', size: '10', userId: '42' }])
    center.loadMore()
    await vi.waitFor(() => expect(listAsked().map((query) => query.page)).toEqual(['1', '2']))
    await vi.waitFor(() => expect(center.isLoadingMore.value).toBe(false))
    // Without a next page nothing starts: it would show as loading more.
    center.loadMore()
    expect(center.isLoadingMore.value).toBe(false)
    expect(listAsked()).toHaveLength(2)
    expect(center.agentsList.value).toHaveLength(10)
  })

  it('shows a real user without characters the empty view', async () => {
    const center = start()
    expect(center.showEmptyView.value).toBe(false)
    expect(center.listStatus.value).toBe('loading')
    await vi.waitFor(() => expect(center.showEmptyView.value).toBe(true))
  })

  it('shows the failure line in place of the grid whenever the last load failed, loaded pages or not', async () => {
    listAnswers = [refused('服务繁忙', 500)]
    const center = start()
    await vi.waitFor(() => expect(center.listStatus.value).toBe('error'))
    await vi.waitFor(() => expect(feedback().toasts().map((toast) => toast.title)).toEqual(['服务繁忙']))
    listAnswers = [ok(agents(3)), { code: 500, msg: 12345 as unknown as string, data: null }, ok(agents(3))]
    await center.refresh()
    expect(center.listStatus.value).toBe('grid')
    await center.refresh()
    expect(center.listStatus.value).toBe('error')
    await vi.waitFor(() => expect(feedback().toasts().at(-1)?.title).toBe('加载失败，请重试'))
    await center.refresh()
    expect(center.listStatus.value).toBe('grid')
    expect(center.agentsList.value).toHaveLength(3)
  })
})

describe('the creator center actions', () => {
  const item = { id: 5, name: '晚星', type: 'AGENT' }

  async function listed(): Promise<ReturnType<typeof useCreatorCenter>> {
    listAnswers = [ok(agents(3))]
    const center = start()
    await vi.waitFor(() => expect(center.listStatus.value).toBe('grid'))
    return center
  }

  it('deletes after the confirmation, reloads, then says "已删除"', async () => {
    const center = await listed()
    await center.deleteRole(item)
    expect(feedback().calls.find((call) => call.kind === 'modal')?.options).toEqual({ title: '确认删除', content: '确定删除该角色吗？删除后不可恢复。' })
    expect(api.sent('/ai-lab/agent/delete')).toEqual([{ id: 5 }])
    expect(listAsked()).toHaveLength(2)
    expect(feedback().toasts()).toEqual([{ title: '已删除', icon: 'success' }])
  })

  it.each([
    [refused('只能删除自己创建的角色', 403), '只能删除自己创建的角色'],
    [refused('', 500), '删除失败'],
  ])('tells a refused deletion %j as %s and reads the list again', async (answer, text) => {
    const center = await listed()
    deleteAnswer = answer
    await center.deleteRole(item)
    expect(feedback().toasts()).toEqual([{ title: text, icon: 'none' }])
    await vi.waitFor(() => expect(listAsked()).toHaveLength(2))
  })

  it.each([
    // The status code is no text for users: the operation's own words stand in for it.
    ['an answer of HTTP 502', { statusCode: 502, data: 'Bad Gateway' }, '删除失败'],
    ['no answer in time', { errMsg: 'request:fail timeout' }, '网络超时，请稍后重试'],
  ])('tells a deletion that got %s as %s, and reads the list again', async (_case, outcome, text) => {
    const center = await listed()
    const answer = memoryPlatform().http.handler
    memoryPlatform().http.respond((options) => {
      if (!new URL(options.url).pathname.endsWith('/ai-lab/agent/delete')) return answer(options)
      return 'errMsg' in outcome ? Promise.reject(outcome) : outcome
    })
    await center.deleteRole(item)
    expect(feedback().toasts()).toEqual([{ title: text, icon: 'none' }])
    await vi.waitFor(() => expect(listAsked()).toHaveLength(2))
  })

  it('deletes nothing when the confirmation is cancelled', async () => {
    const center = await listed()
    feedback().modalAnswer = { confirm: false, cancel: true }
    await center.deleteRole(item)
    expect(api.sent('/ai-lab/agent/delete')).toEqual([])
  })

  it("gives a guest's create the login sheet, after the session; a real user the editor", async () => {
    storeSession(GUEST_USER)
    const guest = start()
    await guest.createRole()
    expect(eventNames()).toEqual(['create_role_entry_click'])
    expect(isOpenLogin.value).toBe(true)
    expect(opened()).toEqual([])

    closeLoginRequest()
    useUserStore().userInfo = REAL_USER
    await guest.createRole()
    await getPageHost().whenIdle()
    expect(opened()).toEqual([['pages/creator/edit/index', {}]])
  })

  it('with minor mode on, create, edit and delete only show the notice', async () => {
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    const center = start()
    await center.createRole()
    center.editRole(item)
    await center.deleteRole(item)
    expect(feedback().calls.filter((call) => call.kind === 'modal')).toHaveLength(3)
    expect(feedback().calls.find((call) => call.kind === 'modal' && (call.options as { title?: string }).title === '确认删除')).toBeUndefined()
    expect(eventNames()).toEqual([])
    await getPageHost().whenIdle()
    expect(opened()).toEqual([])
  })

  it("opens a card's chat and its editor by id", async () => {
    const center = start()
    center.openRole({ id: 'a&b', type: 'AGENT' })
    await getPageHost().whenIdle()
    center.editRole({ id: 7, type: 'AGENT' })
    await getPageHost().whenIdle()
    expect(opened()).toEqual([
      ['pages/read/index', { id: 'a%26b', type: 'AGENT' }],
      ['pages/creator/edit/index', { id: '7' }],
    ])
  })
})

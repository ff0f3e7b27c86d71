import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { agentDelete, agentList } from '@/api/endpoints/creator'
import { navigateTo } from '@/platform/pageHost'
import { autoLogin } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { guardMinorModeFeature } from '@/utils/minorModeGuard'
import { trackCreateRoleEntryClick } from '@/utils/track'
import { useCreatorCenter } from './useCreatorCenter'

const user = reactive({ isLogin: true, isRealUser: true, userInfo: { userId: 42 } as { userId?: number } })
const openLogin = vi.fn()
vi.mock('@/stores/user', () => ({ useUserStore: () => user, autoLogin: vi.fn(async () => undefined) }))
vi.mock('@/hooks/login/useOpenLogin', () => ({ useOpenLogin: () => openLogin }))
vi.mock('@/api/endpoints/creator', () => ({ agentList: vi.fn(), agentDelete: vi.fn() }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/pageHost/lifecycle', () => ({ onShow: vi.fn() }))
vi.mock('@/utils/minorModeGuard', () => ({ guardMinorModeFeature: vi.fn(() => false), leaveBlockedTabIfNeeded: vi.fn(() => false) }))
vi.mock('@/utils/track', () => ({ trackCreateRoleEntryClick: vi.fn(), trackCreatorCenterExposure: vi.fn() }))

const listMock = vi.mocked(agentList)
const agents = (count: number, from = 1) => ({ agents: Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}` })) })
const wait = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms))
const feedback = () => memoryPlatform().feedback

let scope: QueryScope<ReturnType<typeof useCreatorCenter>>
function start(): ReturnType<typeof useCreatorCenter> {
  scope = runInQueryScope(() => useCreatorCenter())
  return scope.result
}
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(guardMinorModeFeature).mockReturnValue(false)
  Object.assign(user, { isLogin: true, isRealUser: true, userInfo: { userId: 42 } })
})
afterEach(() => scope.stop())

describe('the creator center list', () => {
  it('asks nothing for a guest, who sees the empty view', async () => {
    Object.assign(user, { isRealUser: false, userInfo: { userId: 7 } })
    const center = start()
    await wait()
    expect(listMock).not.toHaveBeenCalled()
    expect(center.showEmptyView.value).toBe(true)
  })

  it('lists the real user\'s characters by their id, and pages on only after exactly ten', async () => {
    listMock.mockResolvedValueOnce(agents(10)).mockResolvedValueOnce(agents(0, 11))
    const center = start()
    await wait()
    expect(listMock).toHaveBeenCalledWith({ voiceOnly: '', page: '1', size: '10', userId: '42' })
    expect(center.listStatus.value).toBe('grid')
    center.loadMore()
    await wait()
    expect(listMock.mock.calls.map(([query]) => query.page)).toEqual(['1', '2'])
    center.loadMore()
    await wait()
    expect(listMock).toHaveBeenCalledTimes(2)
    expect(center.agentsList.value).toHaveLength(10)
  })

  it('shows a real user without characters the empty view', async () => {
    listMock.mockResolvedValueOnce(agents(0))
    const center = start()
    expect(center.showEmptyView.value).toBe(false)
    expect(center.listStatus.value).toBe('loading')
    await wait()
    expect(center.showEmptyView.value).toBe(true)
  })

  it('shows the failure line in place of the grid whenever the last load failed, loaded pages or not', async () => {
    listMock.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    const center = start()
    await wait()
    expect(center.listStatus.value).toBe('error')
    expect(feedback().toasts().map((toast) => toast.title)).toEqual(['服务繁忙'])
    listMock
      .mockResolvedValueOnce(agents(3))
      .mockRejectedValueOnce({ code: 500, msg: 12345 })
      .mockResolvedValueOnce(agents(3))
    await center.refresh()
    expect(center.listStatus.value).toBe('grid')
    await center.refresh()
    expect(center.listStatus.value).toBe('error')
    expect(feedback().toasts().at(-1)?.title).toBe('加载失败，请重试')
    await center.refresh()
    expect(center.listStatus.value).toBe('grid')
    expect(center.agentsList.value).toHaveLength(3)
  })
})

describe('the creator center actions', () => {
  const item = { id: 5, name: '晚星', type: 'AGENT' }

  it('deletes after the confirmation, reloads, then says "已删除"', async () => {
    listMock.mockResolvedValue(agents(3))
    vi.mocked(agentDelete).mockResolvedValue(null)
    const center = start()
    await wait()
    listMock.mockClear()
    await center.deleteRole(item)
    expect(feedback().calls.find((call) => call.kind === 'modal')?.options).toEqual({ title: '确认删除', content: '确定删除该角色吗？删除后不可恢复。' })
    expect(agentDelete).toHaveBeenCalledWith({ id: 5 })
    expect(listMock).toHaveBeenCalledTimes(1)
    expect(feedback().toasts()).toEqual([{ title: '已删除', icon: 'success' }])
  })

  it.each([
    [{ code: 403, msg: '只能删除自己创建的角色' }, '只能删除自己创建的角色'],
    [{ code: -1, message: 'HTTP 502' }, 'HTTP 502'],
    [{ code: 500, msg: '', message: '' }, '删除失败'],
    [{ errMsg: 'request:fail timeout' }, '网络超时，请稍后重试'],
  ])('tells a failed deletion %j as %s and leaves the list alone', async (failure, text) => {
    listMock.mockResolvedValue(agents(3))
    vi.mocked(agentDelete).mockRejectedValue(failure)
    const center = start()
    await wait()
    listMock.mockClear()
    await center.deleteRole(item)
    expect(feedback().toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(listMock).not.toHaveBeenCalled()
  })

  it('deletes nothing when the confirmation is cancelled', async () => {
    listMock.mockResolvedValue(agents(3))
    feedback().modalAnswer = { confirm: false, cancel: true }
    const center = start()
    await center.deleteRole(item)
    expect(agentDelete).not.toHaveBeenCalled()
  })

  it('gives a guest\'s create the session first, then the login sheet; a real user the editor', async () => {
    Object.assign(user, { isRealUser: false })
    const center = start()
    await center.createRole()
    expect(trackCreateRoleEntryClick).toHaveBeenCalledTimes(1)
    expect(autoLogin).toHaveBeenCalledTimes(1)
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
    user.isRealUser = true
    await center.createRole()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/creator/edit/index' })
  })

  it('with minor mode on, create, edit and delete only show the notice', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(true)
    listMock.mockResolvedValue(agents(1))
    const center = start()
    await center.createRole()
    center.editRole(item)
    await center.deleteRole(item)
    expect(guardMinorModeFeature).toHaveBeenCalledTimes(3)
    expect(trackCreateRoleEntryClick).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(feedback().calls.filter((call) => call.kind === 'modal')).toEqual([])
  })

  it('opens a card\'s chat and its editor by id', () => {
    listMock.mockResolvedValue(agents(1))
    const center = start()
    center.openRole({ id: 'a&b', type: 'AGENT' })
    center.editRole({ id: 7, type: 'AGENT' })
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options.url)).toEqual([
      '/pages/read/index?id=a%26b&type=AGENT',
      '/pages/creator/edit/index?id=7',
    ])
  })
})

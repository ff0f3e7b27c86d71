import { flushPromises } from '@vue/test-utils'
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { agentDelete, getAgentListHistory } from '@/api/history'
import { navigateTo } from '@/platform/pageHost'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import { useHistoryPage } from './useHistoryPage'

const user = reactive({ isLogin: true })
vi.mock('@/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/api/history', () => ({ getAgentListHistory: vi.fn(), agentDelete: vi.fn() }))
vi.mock('@/api/endpoints/story', () => ({ aiStoryHistory: vi.fn(async () => ({ histories: [] })), aiStoryArchiveClear: vi.fn() }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/pageHost/lifecycle', () => ({ onShow: vi.fn() }))
vi.mock('@/services/minorModeGuard', () => ({ guardMinorModeFeature: vi.fn(() => false), leaveBlockedTabIfNeeded: vi.fn(() => false) }))

const entry = { id: 9, agent_id: 1008, bot_name: '周予安' }
const DELETE = { key: 'delete', label: '删除', danger: true }
const feedback = () => memoryPlatform().feedback

let scope: QueryScope<ReturnType<typeof useHistoryPage>>
const popup = { openPopup: vi.fn() }
beforeEach(async () => {
  vi.clearAllMocks()
  vi.mocked(getAgentListHistory).mockResolvedValue({ list: [entry] })
  scope = runInQueryScope(() => useHistoryPage(popup))
  await vi.waitFor(() => expect(getAgentListHistory).toHaveBeenCalled())
  await flushPromises()
})
afterEach(() => scope.stop())

describe('deleting a conversation', () => {
  it('asks first, and a cancelled confirmation deletes nothing', async () => {
    scope.result.showActionPopup(entry)
    expect(popup.openPopup).toHaveBeenCalledTimes(1)
    feedback().modalAnswer = { confirm: false, cancel: true }
    await scope.result.onAction(DELETE)
    expect(feedback().calls.find((call) => call.kind === 'modal')?.options).toEqual({
      title: '确认删除',
      content: '确定要删除这条历史记录吗？删除后无法恢复。',
      confirmText: '删除',
      confirmColor: '#ff4757',
      cancelText: '取消',
    })
    expect(agentDelete).not.toHaveBeenCalled()
  })

  it('deletes the selected conversation by its character, then reloads the list and says so', async () => {
    vi.mocked(agentDelete).mockResolvedValue(null)
    scope.result.showActionPopup(entry)
    vi.mocked(getAgentListHistory).mockClear()
    await scope.result.onAction(DELETE)
    expect(agentDelete).toHaveBeenCalledWith(1008)
    expect(getAgentListHistory).toHaveBeenCalledWith(1)
    expect(feedback().toasts()).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
  })

  it.each([
    [{ code: 403, msg: '该会话不能删除' }, '该会话不能删除'],
    [{ code: 500, msg: '' }, '删除失败，请重试'],
    [{ errMsg: 'request:fail offline' }, '网络不可用，请稍后重试'],
  ])('tells a failure %j as %s and reads the list again', async (failure, text) => {
    vi.mocked(agentDelete).mockRejectedValue(failure)
    scope.result.showActionPopup(entry)
    vi.mocked(getAgentListHistory).mockClear()
    await scope.result.onAction(DELETE)
    expect(feedback().toasts()).toEqual([{ title: text, icon: 'error', duration: 2000 }])
    await vi.waitFor(() => expect(getAgentListHistory).toHaveBeenCalledWith(1))
  })

  it('shows "删除中..." while deleting and ignores another deletion meanwhile', async () => {
    let finish: (value: unknown) => void = () => {}
    vi.mocked(agentDelete).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    scope.result.showActionPopup(entry)
    const running = scope.result.onAction(DELETE)
    await vi.waitFor(() => expect(scope.result.actions.value[0].label).toBe('删除中...'))
    await scope.result.onAction(DELETE)
    finish(null)
    await running
    expect(agentDelete).toHaveBeenCalledTimes(1)
    expect(scope.result.actions.value[0].label).toBe('删除')
  })
})

describe('opening a conversation', () => {
  it.each([
    [{ agent_id: 1008 }, '/pages/read/index?id=1008&type=AGENT'],
    [{ agent_id: 1008, storyId: 'a&b' }, '/pages/read/index?id=a%26b&type=AGENT'],
  ])('opens %j at %s', (target, url) => {
    scope.result.handleClick('AGENT', target)
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('does nothing but the notice in minor mode', () => {
    vi.mocked(guardMinorModeFeature).mockReturnValueOnce(true)
    scope.result.handleClick('AGENT', entry)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

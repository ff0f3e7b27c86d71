import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { getAgentListHistory } from '@/api/history'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { useHistoryList } from './useHistoryList'

const user = reactive({ isLogin: true })
vi.mock('@/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/api/history', () => ({ getAgentListHistory: vi.fn() }))
const historyMock = vi.mocked(getAgentListHistory)

const page = (count: number, from = 1) => ({ list: Array.from({ length: count }, (_, i) => ({ id: from + i, agent_id: 1000 + from + i })) })
const toasts = () => memoryPlatform().feedback.toasts().map((toast) => toast.title)

let scope: QueryScope<ReturnType<typeof useHistoryList>>
beforeEach(() => {
  historyMock.mockReset()
  user.isLogin = true
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function start(): ReturnType<typeof useHistoryList> {
  scope = runInQueryScope(() => useHistoryList())
  return scope.result
}

describe('the history list', () => {
  it('shows placeholders until the first page, then its entries and, at the end, the end line', async () => {
    let answer: (value: unknown) => void = () => {}
    historyMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const list = start()
    expect(list.view.value).toBe('skeleton')
    answer(page(3))
    await vi.waitFor(() => expect(list.view.value).toBe('list'))
    expect(list.entries.value.map((entry) => entry.id)).toEqual([1, 2, 3])
    expect(list.footer.value).toBe('没有更多了')
  })

  it('is empty without a session, though it loaded', async () => {
    user.isLogin = false
    historyMock.mockResolvedValue(page(3) as never)
    const list = start()
    await vi.waitFor(() => expect(list.view.value).toBe('empty'))
    expect(historyMock).toHaveBeenCalledTimes(1)
  })

  it('shows the failure line and the server\'s msg after a failed first load; its tap and a pull retry', async () => {
    historyMock
      .mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
      .mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
      .mockResolvedValueOnce(page(2) as never)
    const list = start()
    await vi.waitFor(() => expect(list.view.value).toBe('error'))
    await vi.waitFor(() => expect(toasts()).toEqual(['服务繁忙']))
    await list.retry()
    expect(historyMock).toHaveBeenCalledTimes(2)
    expect(list.view.value).toBe('error')
    await list.onRefresh()
    expect(list.view.value).toBe('list')
  })

  it('keeps the entries when a reload fails, telling the fallback text when there is no msg', async () => {
    historyMock.mockResolvedValueOnce(page(2) as never).mockRejectedValueOnce({ code: 500, msg: null })
    const list = start()
    await vi.waitFor(() => expect(list.view.value).toBe('list'))
    await list.onRefresh()
    expect(list.entries.value).toHaveLength(2)
    expect(list.view.value).toBe('list')
    expect(toasts()).toEqual(['加载失败，请重试'])
  })

  it('clears the refreshing flag 150 ms after the reload, and ignores a pull while one runs', async () => {
    vi.useFakeTimers()
    historyMock.mockResolvedValue(page(2) as never)
    const list = start()
    await vi.waitFor(() => expect(list.view.value).toBe('list'))
    historyMock.mockClear()
    const first = list.onRefresh()
    void list.onRefresh()
    await first
    expect(historyMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(149)
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.refreshing.value).toBe(false)
  })

  it('asks for the next page only when there is one and nothing is loading', async () => {
    historyMock.mockImplementation(async (n) => page(n === 1 ? 10 : 4, (Number(n) - 1) * 10 + 1) as never)
    const list = start()
    await vi.waitFor(() => expect(list.view.value).toBe('list'))
    expect(list.footer.value).toBe('')
    list.loadMore()
    list.loadMore()
    expect(list.footer.value).toBe('加载中...')
    await vi.waitFor(() => expect(list.entries.value).toHaveLength(14))
    expect(historyMock.mock.calls.map(([n]) => n)).toEqual([1, 2])
    // Without a next page nothing starts: the footer would say it is loading.
    list.loadMore()
    expect(list.footer.value).toBe('没有更多了')
    expect(historyMock).toHaveBeenCalledTimes(2)
  })
})

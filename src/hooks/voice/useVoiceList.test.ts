import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { agentList, agentSearch, feed } from '@/api/catalogue'
import { useVoiceList } from './useVoiceList'

vi.mock('@/api/catalogue', () => ({ feed: vi.fn(), agentSearch: vi.fn(), agentList: vi.fn() }))
const feedMock = vi.mocked(feed)
const searchMock = vi.mocked(agentSearch)
const listMock = vi.mocked(agentList)

const records = (from: number, count: number, type = 'AGENT') => Array.from({ length: count }, (_, i) => ({ id: from + i, type, name: `角色${from + i}` }))

let scope: ReturnType<typeof effectScope>
let list: ReturnType<typeof useVoiceList>

beforeEach(() => {
  vi.useFakeTimers()
  feedMock.mockReset()
  searchMock.mockReset()
  listMock.mockReset()
  scope = effectScope()
  list = scope.run(() => useVoiceList({ userId: () => '77' }))!
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

const keys = () => list.items.value.map((item) => Number(item.key))

describe('voice library list', () => {
  it('keeps the raw count of an AI-story-only feed page: no entries, no fallback, paging goes on', async () => {
    feedMock.mockResolvedValueOnce({ data: records(1, 15, 'AI_STORY') }).mockResolvedValueOnce({ data: records(100, 3) })
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(searchMock).not.toHaveBeenCalled()
    expect(feedMock).toHaveBeenCalledWith({ page: '1', size: '15', category: 'SIFT' })
    expect(list.hasMore.value).toBe(true)
    await list.loadMore()
    expect(keys()).toEqual([100, 101, 102])
  })

  it('falls back to the search page by page, with the category as keyword and none for ALL', async () => {
    feedMock.mockResolvedValueOnce({ data: records(1, 15) }).mockResolvedValueOnce({ data: [] })
    searchMock.mockResolvedValueOnce({ agents: records(50, 15) })
    list.category.value = 'FILM'
    await nextTick()
    await vi.waitFor(() => expect(keys()).toHaveLength(15))
    await list.loadMore()
    expect(keys()).toEqual([...records(1, 15), ...records(50, 15)].map((r) => r.id))
    expect(searchMock).toHaveBeenCalledWith({ keyword: 'FILM', voiceOnly: '', page: '2', size: '15', searchAgentIndex: 'AGENT_TAG', searchAgentSort: 'RECOMMEND' })

    list.category.value = 'ALL'
    feedMock.mockResolvedValue({ data: [] })
    searchMock.mockResolvedValue({ agents: records(1, 2) })
    await nextTick()
    await vi.waitFor(() => expect(keys()).toEqual([1, 2]))
    expect(searchMock).toHaveBeenLastCalledWith({ voiceOnly: '', page: '1', size: '15', searchAgentIndex: 'AGENT', searchAgentSort: 'RECOMMEND' })
  })

  it('drops keys already listed on a next page, and ends when a page adds nothing', async () => {
    feedMock
      .mockResolvedValueOnce({ data: records(1, 15) })
      .mockResolvedValueOnce({ data: [...records(10, 6), ...records(16, 2), { id: 0 }] })
      .mockResolvedValueOnce({ data: records(1, 15) })
    await list.reload()
    await list.loadMore()
    expect(keys()).toEqual(records(1, 17).map((r) => r.id))
    expect(list.hasMore.value).toBe(true)
    await list.loadMore()
    expect(keys()).toHaveLength(17)
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(feedMock).toHaveBeenCalledTimes(3)
  })

  it('loads no page after the 15th, even a full one', async () => {
    feedMock.mockImplementation(async ({ page }) => ({ data: records(Number(page) * 100, 15) }))
    await list.reload()
    for (let i = 0; i < 20; i++) await list.loadMore()
    expect(feedMock).toHaveBeenCalledTimes(15)
    expect(list.hasMore.value).toBe(false)
    expect(keys()).toHaveLength(15 * 15)
  })

  it('ends quietly when a source fails', async () => {
    feedMock.mockRejectedValue({ code: 500, msg: 'boom' })
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.hasMore.value).toBe(false)
    expect(list.firstLoading.value).toBe(false)
  })

  it('searches 300 ms after the last keystroke, and lists the user’s own characters on the mine tab', async () => {
    searchMock.mockResolvedValue({ agents: records(9, 1) })
    list.keyword.value = '沈'
    await nextTick()
    list.keyword.value = '沈清 '
    await nextTick()
    await vi.advanceTimersByTimeAsync(299)
    expect(searchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(searchMock).toHaveBeenCalledTimes(1)
    expect(searchMock).toHaveBeenCalledWith(expect.objectContaining({ keyword: '沈清', searchAgentIndex: 'AGENT' }))

    listMock.mockResolvedValue({ agents: records(3, 1) })
    await list.cancelSearch()
    list.tab.value = 'mine'
    await nextTick()
    await vi.waitFor(() => expect(listMock).toHaveBeenCalledWith({ voiceOnly: '', page: '1', size: '15', userId: '77' }))
  })

  it('runs a reload asked for during a first-page load once that load ends, so the list shows the new category', async () => {
    let answerFirst: (value: { data: unknown[] }) => void = () => {}
    feedMock.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    feedMock.mockResolvedValueOnce({ data: records(500, 2) })
    const first = list.reload()
    list.category.value = 'ANIME'
    await nextTick()
    answerFirst({ data: records(1, 3) })
    await first
    expect(feedMock).toHaveBeenLastCalledWith({ page: '1', size: '15', category: 'ANIME' })
    expect(keys()).toEqual([500, 501])
  })
})

import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { agentSearch } from '@/api/catalogue'
import { memoryPlatform } from '@/test/platform'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import {
  getTrackSource,
  resetTrackState,
  setTrackSource,
  trackSearchKeyword,
  trackSearchPageExposure,
  trackSearchResultClick,
  trackSearchResultListExposure,
} from '@/services/track'
import { useSearchPage } from './useSearchPage'

vi.mock('@/api/catalogue', () => ({ agentSearch: vi.fn() }))
vi.mock('@/services/track', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/track')>()),
  trackSearchKeyword: vi.fn(),
  trackSearchPageExposure: vi.fn(),
  trackSearchResultClick: vi.fn(),
  trackSearchResultListExposure: vi.fn(),
}))
const showHooks: (() => void)[] = []
vi.mock('@/platform/pageHost/lifecycle', () => ({ onShow: (hook: () => void) => showHooks.push(hook) }))

const searchMock = vi.mocked(agentSearch)
const exposureMock = vi.mocked(trackSearchResultListExposure)
const results = (count: number, from = 1) => ({ agents: Array.from({ length: count }, (_, i) => ({ id: from + i })) })

const hideKeyboard = vi.fn()
let scope: QueryScope<ReturnType<typeof useSearchPage>>

function exposures(): unknown[] {
  return exposureMock.mock.calls.map(([properties]) => properties)
}

async function settled(): Promise<void> {
  await vi.waitFor(() => expect(scope.result.searchListQuery.isFetching.value).toBe(false))
}

beforeEach(() => {
  vi.clearAllMocks()
  showHooks.length = 0
  resetTrackState()
  searchMock.mockImplementation(async ({ page }) => results(10, Number(page) * 100))
  scope = runInQueryScope(() => useSearchPage({ hideKeyboard }))
})
afterEach(() => scope.stop())

describe('search page', () => {
  it('does nothing for a search of blanks', async () => {
    scope.result.inputText.value = '   '
    await scope.result.search()
    expect(searchMock).not.toHaveBeenCalled()
    expect(trackSearchKeyword).not.toHaveBeenCalled()
    expect(scope.result.showResults.value).toBe(false)
    expect(hideKeyboard).not.toHaveBeenCalled()
  })

  it('searches a popular keyword from the input, reporting the keyword and showing the results', async () => {
    await scope.result.searchPopular('古风')
    expect(scope.result.inputText.value).toBe('古风')
    expect(trackSearchKeyword).toHaveBeenCalledWith({ keyword: '古风' })
    expect(searchMock).toHaveBeenCalledWith({ keyword: '古风', page: '1', size: '10' })
    expect(scope.result.showResults.value).toBe(true)
    expect(hideKeyboard).toHaveBeenCalledTimes(1)
  })

  it('reports the result list once per search, after its load, and not for further pages or reloads', async () => {
    let answer: (value: ReturnType<typeof results>) => void = () => {}
    searchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    scope.result.inputText.value = ' 温柔 '
    const searched = scope.result.search()
    await flushPromises()
    expect(exposureMock).not.toHaveBeenCalled()
    answer(results(10))
    await searched
    await settled()
    expect(exposures()).toEqual([{ keyword: '温柔', result_count: 10 }])

    await scope.result.loadMore()
    await scope.result.reload()
    await settled()
    expect(exposureMock).toHaveBeenCalledTimes(1)

    // The same keyword again: its cached list reloads and is reported again, once, with the new count.
    searchMock.mockImplementation(async ({ page }) => results(page === '1' ? 10 : 5, Number(page) * 100))
    await scope.result.search()
    await settled()
    expect(exposures()).toEqual([
      { keyword: '温柔', result_count: 10 },
      { keyword: '温柔', result_count: 15 },
    ])
  })

  it('reports a failed search once pulling down has loaded it', async () => {
    searchMock.mockRejectedValueOnce({ code: 500, msg: 'busy' })
    scope.result.inputText.value = '现代'
    await scope.result.search()
    await settled()
    expect(exposureMock).not.toHaveBeenCalled()
    expect(scope.result.searchList.value).toEqual([])

    await scope.result.reload()
    await vi.waitFor(() => expect(exposures()).toEqual([{ keyword: '现代', result_count: 10 }]))
  })

  it.each([
    { case: 'a server message', failure: { code: 500, msg: '搜索服务繁忙' }, toast: '搜索服务繁忙' },
    { case: 'a message that is no text', failure: { code: 500, msg: 12345, data: null }, toast: '搜索失败，请稍后重试' },
    { case: 'no response', failure: { errMsg: 'request:fail Failed to fetch' }, toast: '网络不可用，请稍后重试' },
  ])('tells of a failed search with $case and keeps the empty view', async ({ failure, toast }) => {
    searchMock.mockRejectedValue(failure)
    scope.result.inputText.value = '现代'
    await scope.result.search()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(scope.result.showResults.value).toBe(true)
    expect(scope.result.searchList.value).toEqual([])

    await scope.result.reload()
    expect(memoryPlatform().feedback.toasts()).toHaveLength(2)
  })

  it('sends a new request when pulled while the first load hangs', async () => {
    searchMock.mockImplementationOnce(() => new Promise(() => {}))
    scope.result.inputText.value = '治愈'
    void scope.result.search()
    await vi.waitFor(() => expect(searchMock).toHaveBeenCalledTimes(1))
    await scope.result.reload()
    expect(searchMock).toHaveBeenCalledTimes(2)
    expect(scope.result.searchList.value).toHaveLength(10)
  })

  it('refuses a keyword longer than the server takes, without sending it', async () => {
    scope.result.inputText.value = '长'.repeat(51)
    await scope.result.search()
    expect(searchMock).not.toHaveBeenCalled()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '搜索内容不能超过50个字', icon: 'none' }])
    scope.result.inputText.value = '长'.repeat(50)
    await scope.result.search()
    expect(searchMock).toHaveBeenCalledTimes(1)
  })

  it('clears the input and the results, so the same search is reported again', async () => {
    scope.result.inputText.value = '治愈'
    await scope.result.search()
    await settled()
    scope.result.clear()
    expect(scope.result.inputText.value).toBe('')
    expect(scope.result.showResults.value).toBe(false)

    scope.result.inputText.value = '治愈'
    await scope.result.search()
    await settled()
    expect(exposureMock).toHaveBeenCalledTimes(2)
  })

  it('goes back to the popular keywords when the field is emptied by hand', async () => {
    scope.result.inputText.value = '治愈'
    await scope.result.search()
    await settled()
    expect(scope.result.showResults.value).toBe(true)
    scope.result.inputText.value = ''
    await nextTick()
    expect(scope.result.showResults.value).toBe(false)
  })

  it('reports a result click with the keyword and names the search as the source', async () => {
    scope.result.onResultClick({ id: 5, type: 'AGENT' }, 0)
    expect(trackSearchResultClick).not.toHaveBeenCalled()

    await scope.result.searchPopular('动漫')
    scope.result.onResultClick({ id: 7, type: 'AGENT' }, 3)
    expect(trackSearchResultClick).toHaveBeenCalledWith({ keyword: '动漫', role_id: 7, position: 3 })
    expect(getTrackSource()).toMatchObject({ source_page: 'search', source_module: 'search_result', source_reason: 'card_click' })
  })

  it('reports the page exposure on every show with the page the user came from', () => {
    setTrackSource({ source_page: 'home', source_module: 'search_entry' })
    showHooks.forEach((hook) => hook())
    resetTrackState()
    showHooks.forEach((hook) => hook())
    expect(vi.mocked(trackSearchPageExposure).mock.calls).toEqual([[{ source_page: 'home' }], [{ source_page: 'search' }]])
  })
})

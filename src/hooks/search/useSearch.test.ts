/*
 * Checks keyword search through its paged query, with the catalogue call replaced by a mock.
 * handleSearch sets the keyword, which selects the cache entry, and resolves once the load has
 * ended, with the failure or null. The tests therefore read the list right after awaiting it, and
 * compare the recorded requests to show that no page is asked for twice by one search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { agentSearch } from '@/api/catalogue'
import { runInQueryScope, type QueryScope } from '@/test/queryScope'
import { useSearch } from './useSearch'

vi.mock('@/api/catalogue', () => ({ agentSearch: vi.fn() }))
const searchMock = vi.mocked(agentSearch)

/**
 * Ids run upward from `from`: results(9, 11) holds 11 to 19.
 */
const results = (count: number, from = 1) => ({ agents: Array.from({ length: count }, (_, i) => ({ id: from + i })) })

let scope: QueryScope<ReturnType<typeof useSearch>>
beforeEach(() => {
  // mockReset also drops queued one-time answers and implementations, not just the recorded calls.
  searchMock.mockReset()
  scope = runInQueryScope(() => useSearch())
})
afterEach(() => scope.stop())

const calls = () => searchMock.mock.calls.map(([data]) => `${data.keyword}:${data.page}:${data.size}`)

describe('useSearch', () => {
  it('does nothing for blanks', async () => {
    await scope.result.handleSearch('   ')
    await nextTick()
    // Blanks return before the keyword is assigned, so it stays empty and the query stays
    // disabled.
    expect(scope.result.keyword.value).toBe('')
    expect(searchMock).not.toHaveBeenCalled()
  })

  it('pages by 10 until a short page', async () => {
    // Ten records fill a page, so another is expected; nine fall short of the page size and end
    // the list.
    searchMock.mockResolvedValueOnce(results(10)).mockResolvedValueOnce(results(9, 11))
    const { handleSearch, searchList, searchListQuery } = scope.result
    await handleSearch('古风')
    expect(searchList.value).toHaveLength(10)
    expect(searchList.value[0]).toMatchObject({ id: 1, type: 'AGENT' })
    expect(searchListQuery.hasNextPage.value).toBe(true)
    await searchListQuery.fetchNextPage()
    expect(searchList.value).toHaveLength(19)
    expect(searchListQuery.hasNextPage.value).toBe(false)
    expect(calls()).toEqual(['古风:1:10', '古风:2:10'])
  })

  // Nine records are a short page; the malformed answers become an empty list, which ends paging
  // as a success, not an error.
  it.each([[results(9)], [{}], [null], [{ agents: 'x' }]])('ends at once on %j', async (answer) => {
    searchMock.mockResolvedValue(answer as never)
    await scope.result.handleSearch('治愈')
    expect(scope.result.searchListQuery.isSuccess.value).toBe(true)
    expect(scope.result.searchListQuery.hasNextPage.value).toBe(false)
  })

  it('loads each search once: a new keyword from page 1, a cached one by reloading its pages', async () => {
    // Ids depend on the page alone: page 1 starts at 100, page 2 at 200, for whichever keyword.
    searchMock.mockImplementation(async ({ page }) => results(10, Number(page) * 100))
    const { handleSearch, searchList, searchListQuery } = scope.result
    await handleSearch('温柔')
    await searchListQuery.fetchNextPage()
    await handleSearch('傲娇')
    expect(searchList.value.map((item) => item.id)[0]).toBe(100)
    expect(calls()).toEqual(['温柔:1:10', '温柔:2:10', '傲娇:1:10'])
    searchMock.mockClear()

    // Not awaited yet, so that the 20 cached items can be seen before the reload ends.
    const again = handleSearch('温柔')
    // The cached list shows while it reloads.
    await nextTick()
    expect(searchList.value).toHaveLength(20)
    await again
    await handleSearch('温柔')
    // Two searches of an idle cached keyword reload its two pages each, hence four requests.
    expect(calls()).toEqual(['温柔:1:10', '温柔:2:10', '温柔:1:10', '温柔:2:10'])
  })

  it('starts a new request when the same keyword is searched again while its load hangs', async () => {
    // The first request never settles, so only giving it up lets a second one start.
    searchMock.mockImplementationOnce(() => new Promise(() => {})).mockResolvedValueOnce(results(2))
    const first = scope.result.handleSearch('霸道')
    await vi.waitFor(() => expect(searchMock).toHaveBeenCalledTimes(1))
    expect(await scope.result.handleSearch('霸道')).toBeNull()
    expect(calls()).toEqual(['霸道:1:10', '霸道:1:10'])
    expect(scope.result.searchList.value).toHaveLength(2)
    // Cancelling also settles the first call, with null instead of a failure.
    expect(await first).toBeNull()
  })

  it('leaves the list as it was when a search fails', async () => {
    searchMock.mockResolvedValueOnce(results(3))
    await scope.result.handleSearch('现代')
    searchMock.mockRejectedValueOnce({ code: 500, msg: 'busy' })
    // The failure is the resolved value, handed over as the server sent it; handleSearch does not
    // throw.
    expect(await scope.result.handleSearch('现代')).toEqual({ code: 500, msg: 'busy' })
    expect(scope.result.searchListQuery.isError.value).toBe(true)
    // The failed reload keeps the three items of the earlier load, although the query is now in
    // error.
    expect(scope.result.searchList.value).toHaveLength(3)
  })
})

// @vitest-environment happy-dom
import { VueQueryPlugin } from '@tanstack/vue-query'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, reactive, ref } from 'vue'
import { agentSearch, feed } from '@/api/endpoints/discovery'
import { fetchMinorModeFeed, fetchHomeStaticList } from '@/api/staticDocs'
import { runInQueryScope, testQueryClient, type QueryScope } from '@/test/queryScope'
import { useFeedList, type FeedList } from './useFeedList'

vi.mock('@/api/endpoints/discovery', () => ({ feed: vi.fn(), agentSearch: vi.fn() }))
vi.mock('@/api/staticDocs', () => ({ fetchHomeStaticList: vi.fn(), fetchMinorModeFeed: vi.fn() }))
const minorStore = reactive({ isEnabled: false })
vi.mock('@/stores/minorMode', () => ({ useMinorModeStore: () => minorStore }))

const feedMock = vi.mocked(feed)
const searchMock = vi.mocked(agentSearch)
const staticMock = vi.mocked(fetchHomeStaticList)
const minorMock = vi.mocked(fetchMinorModeFeed)

function records(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}`, ...extra }))
}

const scopes: QueryScope<FeedList>[] = []
function engine(...args: Parameters<typeof useFeedList>): FeedList {
  const scope = runInQueryScope(() => useFeedList(...args))
  scopes.push(scope)
  return scope.result
}

async function settle(list: FeedList): Promise<void> {
  await vi.waitFor(() => {
    const { isFetching, isSuccess, isError } = list.feedListQuery
    expect(!isFetching && (isSuccess || isError)).toBe(true)
  })
}

beforeEach(() => {
  minorStore.isEnabled = false
  vi.clearAllMocks()
  feedMock.mockRejectedValue({ code: 500, msg: 'unscripted' })
  searchMock.mockRejectedValue({ code: 500, msg: 'unscripted' })
  staticMock.mockRejectedValue({ code: 500, msg: 'unscripted' })
  minorMock.mockRejectedValue({ code: 500, msg: 'unscripted' })
})

afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

describe('paged feed', () => {
  it('keeps counting AI stories towards a full page, and a short page ends the list', async () => {
    const story = { type: 'AI_STORY' }
    feedMock
      .mockResolvedValueOnce({ data: [...records(15), ...records(5, 100, story)] })
      .mockResolvedValueOnce({ data: [...records(18, 16), { id: 1, name: '角色1' }] })
    const list = engine('推荐', true, 'recommend')
    await vi.waitFor(() => expect(list.feedListQuery.isSuccess).toBe(true))
    expect(list.feedList.value).toHaveLength(15)
    expect(list.feedListQuery.hasNextPage).toBe(true)

    await list.feedListQuery.fetchNextPage()
    // A record on both pages is listed twice.
    expect(list.feedList.value?.map((item) => item.id).filter((id) => id === 1)).toHaveLength(2)
    expect(list.feedList.value).toHaveLength(34)
    expect(list.feedListQuery.hasNextPage).toBe(false)
    expect(feedMock.mock.calls.map(([data]) => data)).toEqual([
      { page: '1', size: '20', category: '' },
      { page: '2', size: '20', category: '' },
    ])
  })

  it('searches a category by its name and never asks past page 15', async () => {
    searchMock.mockImplementation(async ({ page }) => ({ agents: records(20, Number(page) * 100) }))
    const list = engine('古风', true, '古风')
    await settle(list)
    while (list.feedListQuery.hasNextPage) await list.feedListQuery.fetchNextPage()
    expect(searchMock).toHaveBeenCalledTimes(15)
    expect(searchMock.mock.calls.at(-1)?.[0]).toEqual({ keyword: '古风', page: '15', size: '20' })
    expect(list.feedList.value).toHaveLength(300)
    await list.feedListQuery.fetchNextPage()
    expect(searchMock).toHaveBeenCalledTimes(15)
  })

  it.each([
    ['recommend', { data: [] }],
    ['recommend', {}],
    ['recommend', { data: { data: [1] } }],
    ['recommend', null],
    ['古风', { agents: [] }],
    ['古风', { list: records(20) }],
    ['古风', undefined],
  ])('a %s answer %j is an empty page that ends the list', async (key, answer) => {
    feedMock.mockResolvedValue(answer as never)
    searchMock.mockResolvedValue(answer as never)
    const list = engine(key, true, key)
    await vi.waitFor(() => expect(list.feedListQuery.isSuccess).toBe(true))
    expect(list.feedList.value).toEqual([])
    expect(list.feedListQuery.hasNextPage).toBe(false)
  })

  it('searches SIFT for a tab without a name', async () => {
    searchMock.mockResolvedValue({ agents: [] })
    const list = engine('', true, '')
    await settle(list)
    expect(list.category).toBe('SIFT')
    expect(searchMock).toHaveBeenCalledWith({ keyword: 'SIFT', page: '1', size: '20' })
  })

  it('loads nothing until the tab has been shown, then keeps it enabled', async () => {
    feedMock.mockResolvedValue({ data: records(3) })
    const active = ref(false)
    const list = engine('推荐', active, 'recommend')
    await nextTick()
    expect(feedMock).not.toHaveBeenCalled()
    expect(list.feedList.value).toBeUndefined()

    active.value = true
    await vi.waitFor(() => expect(list.feedList.value).toHaveLength(3))
    active.value = false
    await nextTick()
    await scopes[0].client.invalidateQueries({ queryKey: ['feedList', 'recommend'] })
    expect(feedMock).toHaveBeenCalledTimes(2)
  })

  it('asks for nothing while requests are off, even when shown', async () => {
    const enabled = ref(false)
    const list = engine('推荐', true, 'recommend', 'dynamic', enabled)
    await nextTick()
    expect(feedMock).not.toHaveBeenCalled()
    expect(list.feedListQuery.isLoading).toBe(false)
    feedMock.mockResolvedValue({ data: [] })
    enabled.value = true
    await vi.waitFor(() => expect(feedMock).toHaveBeenCalledTimes(1))
  })

  it('refreshes from the start: page 1 is fetched aside, then replaces all pages', async () => {
    feedMock.mockImplementation(async ({ page }) => ({ data: records(20, Number(page) * 100) }))
    const list = engine('推荐', true, 'recommend')
    await settle(list)
    await list.feedListQuery.fetchNextPage()
    expect(list.feedList.value).toHaveLength(40)

    feedMock.mockResolvedValueOnce({ data: records(20, 9000) })
    const fresh = await list.fetchFirstPage()
    expect(list.feedList.value).toHaveLength(40)
    await list.applyFirstPage(fresh)
    expect(list.feedList.value?.map((item) => item.id)).toEqual(records(20, 9000).map((r) => r.id))
    expect(list.feedListQuery.hasNextPage).toBe(true)

    feedMock.mockResolvedValueOnce({ data: records(5, 7000) })
    await expect(list.refetchFromStart()).resolves.toMatchObject({ rawCount: 5 })
    expect(list.feedList.value).toHaveLength(5)
    expect(list.feedListQuery.hasNextPage).toBe(false)
  })

  it('drops a next page still loading when the first page is applied', async () => {
    feedMock.mockResolvedValueOnce({ data: records(20) })
    const list = engine('推荐', true, 'recommend')
    await settle(list)
    let answerPage2: (value: { data: unknown[] }) => void = () => {}
    feedMock.mockImplementationOnce(() => new Promise((resolve) => (answerPage2 = resolve)))
    const loading = list.feedListQuery.fetchNextPage()
    await vi.waitFor(() => expect(feedMock).toHaveBeenCalledTimes(2))

    await list.applyFirstPage({ agents: records(2, 500), rawCount: 2 })
    answerPage2({ data: records(20, 200) })
    await loading
    expect(list.feedList.value?.map((item) => item.id)).toEqual([500, 501])
  })

  it('keeps its pages when a load fails, and hands refresh failures to the caller', async () => {
    feedMock.mockResolvedValueOnce({ data: records(20) })
    const list = engine('推荐', true, 'recommend')
    await settle(list)
    const failure = { code: 500, message: 'HTTP 500' }
    feedMock.mockRejectedValue(failure)
    await list.feedListQuery.fetchNextPage()
    expect(list.feedListQuery.isError).toBe(true)
    expect(list.feedList.value).toHaveLength(20)
    await expect(list.refetchFromStart()).rejects.toBe(failure)
    expect(list.feedList.value).toHaveLength(20)
  })

  it('two tabs on the same key share one list', async () => {
    feedMock.mockResolvedValue({ data: records(4) })
    const first = engine('推荐', true, 'recommend')
    await settle(first)
    const second = runInQueryScope(() => useFeedList('推荐', true, 'recommend'), scopes[0].client)
    scopes.push(second)
    expect(second.result.feedList.value).toHaveLength(4)
    expect(feedMock).toHaveBeenCalledTimes(1)
  })
})

describe('static list', () => {
  const staticItems = (count: number) => records(count).map((r) => ({ ...r, type: 'AGENT', tags: [] }))

  it('shows windows of 20 and never touches the paged feed', async () => {
    staticMock.mockResolvedValue({ agents: staticItems(45) })
    const list = engine('推荐', true, 'static', 'static')
    await vi.waitFor(() => expect(list.feedList.value).toHaveLength(20))
    const sizes = []
    while (list.feedListQuery.hasNextPage) {
      await list.feedListQuery.fetchNextPage()
      sizes.push(list.feedList.value?.length)
    }
    expect(sizes).toEqual([40, 45])
    await list.feedListQuery.fetchNextPage()
    expect(list.feedList.value).toHaveLength(45)
    expect(feedMock).not.toHaveBeenCalled()
    expect(searchMock).not.toHaveBeenCalled()
  })

  it('goes back to the first window when the content changes', async () => {
    staticMock.mockResolvedValue({ agents: staticItems(45) })
    const list = engine('推荐', true, 'recommend', 'static')
    await settle(list)
    await list.feedListQuery.fetchNextPage()
    expect(list.feedList.value).toHaveLength(40)

    // The same content again keeps the window; new content resets it.
    await scopes[0].client.refetchQueries({ queryKey: ['homeStaticList'] })
    expect(list.feedList.value).toHaveLength(40)
    staticMock.mockResolvedValue({ agents: staticItems(44) })
    await scopes[0].client.refetchQueries({ queryKey: ['homeStaticList'] })
    expect(list.feedList.value).toHaveLength(20)
    expect(list.feedListQuery.hasNextPage).toBe(true)
  })

  it('shows a broken document as an error that a refresh retries', async () => {
    const list = engine('推荐', true, 'static', 'static')
    await vi.waitFor(() => expect(list.feedListQuery.isError).toBe(true))
    expect(list.feedListQuery.isLoading).toBe(false)
    staticMock.mockResolvedValue({ agents: staticItems(3) })
    await list.refetchFromStart()
    expect(list.feedListQuery.isSuccess).toBe(true)
    expect(list.feedList.value).toHaveLength(3)
  })
})

describe('minor mode', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ agentId: i + 1, name: `n${i}` }))

  it('shows the whole document and nothing else', async () => {
    minorStore.isEnabled = true
    minorMock.mockResolvedValue(entries(30))
    const list = engine('', true, 'minor')
    await vi.waitFor(() => expect(list.feedList.value).toHaveLength(30))
    expect(list.isMinorMode.value).toBe(true)
    expect(list.feedListQuery.hasNextPage).toBe(false)
    await list.feedListQuery.fetchNextPage()
    expect(minorMock).toHaveBeenCalledTimes(1)
    expect(list.feedList.value).toHaveLength(30)
    expect(feedMock).not.toHaveBeenCalled()
    expect(staticMock).not.toHaveBeenCalled()
  })

  it('reloads the document at once when minor mode turns on in the shown tab', async () => {
    feedMock.mockResolvedValue({ data: records(3) })
    minorMock.mockResolvedValue(entries(2))
    const list = engine('推荐', true, 'recommend')
    await settle(list)
    // A fresh copy in the cache must not stop the reload.
    await scopes[0].client.prefetchQuery({ queryKey: ['minorModeFeed'], queryFn: () => [], staleTime: 300_000 })
    minorMock.mockClear()

    minorStore.isEnabled = true
    await vi.waitFor(() => expect(list.feedList.value).toHaveLength(2))
    expect(minorMock).toHaveBeenCalledTimes(1)
  })

  it('reloads the document when the page swaps the shown tab for the minor mode feed in the same redraw', async () => {
    feedMock.mockResolvedValue({ data: records(3) })
    minorMock.mockResolvedValue(entries(2))
    const Tab = defineComponent({
      props: { categoryKey: { type: String, required: true } },
      setup(props) {
        const list = useFeedList('', true, props.categoryKey)
        return () => h('p', String(list.feedList.value?.length))
      },
    })
    // As the home page does: the tabs give way to one minor mode tab as soon as minor mode is on.
    const Home = defineComponent(() => {
      const on = computed(() => minorStore.isEnabled)
      return () => (on.value ? h(Tab, { key: 'minor', categoryKey: 'minor' }) : h(Tab, { key: 'tab', categoryKey: 'recommend' }))
    })
    const client = testQueryClient()
    await client.prefetchQuery({ queryKey: ['minorModeFeed'], queryFn: () => [], staleTime: 300_000 })
    const home = mount(Home, { global: { plugins: [[VueQueryPlugin, { queryClient: client }]] } })
    await vi.waitFor(() => expect(home.text()).toBe('3'))

    minorStore.isEnabled = true
    await flushPromises()
    await vi.waitFor(() => expect(home.text()).toBe('2'))
    expect(minorMock).toHaveBeenCalledTimes(1)
    home.unmount()
  })

  it('leaves a hidden tab alone when minor mode turns on', async () => {
    engine('古风', false, '古风')
    minorStore.isEnabled = true
    await nextTick()
    expect(minorMock).not.toHaveBeenCalled()
  })
})

describe('freshness of the cache entries', () => {
  afterEach(() => vi.useRealTimers())
  /** Lets the answers and the cache's notifications through, on fake time that does not move. */
  const answered = async () => {
    for (let turn = 0; turn < 5; turn++) await vi.advanceTimersByTimeAsync(0)
  }

  it.each([
    ['the paged feed, which a new widget never reloads', ['推荐', true, 'recommend'], ['feedList', 'recommend'], () => feedMock, false],
    ['the static list, which a new widget reloads once it is stale', ['推荐', true, 'static', 'static'], ['homeStaticList'], () => staticMock, true],
    ['the minor mode feed, which a new widget never reloads', ['', true, 'minor'], ['minorModeFeed'], () => minorMock, false],
  ] as const)('%s, stays fresh for 300 000 ms', async (_entry, args, key, loader, reloads) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2025, 2, 7, 9, 30) })
    minorStore.isEnabled = key[0] === 'minorModeFeed'
    feedMock.mockResolvedValue({ data: records(3) })
    staticMock.mockResolvedValue({ agents: records(3).map((r) => ({ ...r, type: 'AGENT', tags: [] })) })
    minorMock.mockResolvedValue([{ agentId: 1, name: 'n1' }])
    const useArgs = args as unknown as Parameters<typeof useFeedList>
    engine(...useArgs)
    await answered()
    const entry = scopes[0].client.getQueryCache().find({ queryKey: [...key] })!
    const stale = () => entry.isStaleByTime(entry.observers[0].options.staleTime as number)
    expect(entry.state.status).toBe('success')

    await vi.advanceTimersByTimeAsync(299_999)
    expect(stale()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(stale()).toBe(true)

    scopes.push(runInQueryScope(() => useFeedList(...useArgs), scopes[0].client))
    await answered()
    expect(loader()).toHaveBeenCalledTimes(reloads ? 2 : 1)
  })
})

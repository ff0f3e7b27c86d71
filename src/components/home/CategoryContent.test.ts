import { VueQueryPlugin } from '@tanstack/vue-query'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { agentSearch, feed } from '@/api/endpoints/discovery'
import { fetchHomeStaticList } from '@/api/staticDocs'
import { giveFirstCardSignal, resetFirstCard } from '@/services/firstCard'
import { testQueryClient } from '@/test/queryScope'
import CategoryContent from './CategoryContent.vue'
import WaterfallContainer from './WaterfallContainer.vue'

// Vant's style sheets are for the browser build only.
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('@/api/endpoints/discovery', () => ({ feed: vi.fn(), agentSearch: vi.fn() }))
vi.mock('@/api/staticDocs', () => ({ fetchHomeStaticList: vi.fn(), fetchMinorModeFeed: vi.fn() }))
const minorStore = reactive({ isEnabled: false })
vi.mock('@/stores/minorMode', () => ({ useMinorModeStore: () => minorStore }))
vi.mock('@/hooks/home/storyCardActions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/hooks/home/storyCardActions')>()),
  reportCardExposure: vi.fn(),
  runStoryCardTap: vi.fn(() => Promise.resolve()),
}))

/** The browser's watch of the end marker, played by the test: `near` says the marker came into the margin. */
class EndWatch {
  static all: EndWatch[] = []
  readonly targets: Element[] = []
  disconnected = false
  constructor(
    private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void,
    readonly options: { root?: Element; rootMargin?: string },
  ) {
    EndWatch.all.push(this)
  }
  observe(target: Element): void {
    this.targets.push(target)
  }
  disconnect(): void {
    this.disconnected = true
  }
  static near(): void {
    for (const watch of EndWatch.all.filter((w) => !w.disconnected)) watch.callback([{ isIntersecting: true }])
  }
}

const feedMock = vi.mocked(feed)
const staticMock = vi.mocked(fetchHomeStaticList)
const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}` }))

let wrapper: VueWrapper | null = null
function mountTab(props: { category: string; categoryKey: string; feedMode?: string }): VueWrapper {
  wrapper = mount(CategoryContent, {
    props: { isActive: true, ...props },
    global: { plugins: [[VueQueryPlugin, { queryClient: testQueryClient() }]] },
  })
  return wrapper
}

const shown = (w: VueWrapper, testid: string) => w.find(`[data-testid="${testid}"]`).exists()
const cardIds = (w: VueWrapper) => w.findAll('[data-testid="story-card"]').map((card) => Number(card.attributes('data-id')))

beforeEach(() => {
  vi.clearAllMocks()
  // A tab after the launch: its list draws every card it has (until the view leaves some out).
  giveFirstCardSignal()
  minorStore.isEnabled = false
  EndWatch.all = []
  vi.stubGlobal('IntersectionObserver', EndWatch)
})
afterEach(() => {
  wrapper?.unmount()
  resetFirstCard()
  vi.unstubAllGlobals()
})

describe('CategoryContent', () => {
  it('shows a broken static document as a failure, and pulling down tries again', async () => {
    staticMock.mockRejectedValueOnce({ code: 'PARSE', message: 'not an envelope' })
    const tab = mountTab({ category: '推荐', categoryKey: 'static', feedMode: 'static' })
    await vi.waitFor(() => expect(shown(tab, 'feed-status-error')).toBe(true))
    expect(tab.get('[data-testid="feed-status-error"]').text()).toBe('加载失败，请重试')
    expect(cardIds(tab)).toEqual([])

    staticMock.mockResolvedValue({ agents: records(45) })
    tab.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(20))
    expect(shown(tab, 'feed-status-error')).toBe(false)
    expect(shown(tab, 'feed-status-end')).toBe(false)
  })

  it.each([
    ['the recommend tab', '推荐', 'recommend', 'recommend'],
    ['a tab without a key', '古风', '', '古风'],
  ])('hands the cards of %s their filter, and pulls to refresh at 80 px', async (_tab, category, categoryKey, filterValue) => {
    feedMock.mockResolvedValue({ data: records(2) })
    vi.mocked(agentSearch).mockResolvedValue({ agents: records(2) })
    const tab = mountTab({ category, categoryKey })
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(2))
    const cards = tab.findComponent(WaterfallContainer)
    expect([cards.props('trackModule'), cards.props('filterType'), cards.props('filterValue')]).toEqual(['recommend', 'category', filterValue])
    expect(tab.findComponent(PullRefresh).props('pullDistance')).toBe(80)
  })

  it('says so when a tab has no cards, and shows the end line', async () => {
    feedMock.mockResolvedValue({ data: [] })
    const tab = mountTab({ category: '推荐', categoryKey: 'recommend' })
    await vi.waitFor(() => expect(shown(tab, 'feed-status-empty')).toBe(true))
    expect(shown(tab, 'feed-status-end')).toBe(true)
    expect(shown(tab, 'feed-status-loading')).toBe(false)
  })

  it('keeps the old list on screen until the refreshed first page is due', async () => {
    feedMock.mockImplementation(async ({ page }) => ({ data: records(20, Number(page) * 100) }))
    const tab = mountTab({ category: '推荐', categoryKey: 'recommend' })
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(20))

    feedMock.mockImplementation(async () => ({ data: records(20, 5000) }))
    tab.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.waitFor(() => expect(feedMock).toHaveBeenCalledTimes(2))
    await flushPromises()
    expect(cardIds(tab)).toContain(100)
    await vi.waitFor(() => expect(cardIds(tab)).toContain(5000), { timeout: 1000 })
    expect(cardIds(tab)).not.toContain(100)
  })

  it('asks for the next page when the marker after the cards comes within 300 px, once per page, without scroll handlers', async () => {
    feedMock.mockImplementation(async ({ page }) => ({ data: records(20, Number(page) * 100) }))
    const tab = mountTab({ category: '推荐', categoryKey: 'recommend' })
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(20))
    const [live] = EndWatch.all.filter((w) => !w.disconnected)
    expect(live.options).toMatchObject({ root: tab.get('[data-testid="category-content"]').element, rootMargin: '0px 0px 300px 0px' })
    expect(live.targets[0].previousElementSibling?.classList.contains('waterfall')).toBe(true)

    EndWatch.near()
    EndWatch.near()
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(40))
    expect(feedMock.mock.calls.map(([data]) => data.page)).toEqual(['1', '2'])

    // The marker is watched afresh once the page is drawn: still near, the next one follows.
    EndWatch.near()
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(60))
    expect(feedMock.mock.calls.map(([data]) => data.page)).toEqual(['1', '2', '3'])
  })
})

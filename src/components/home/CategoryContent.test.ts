import { VueQueryPlugin } from '@tanstack/vue-query'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { feed } from '@/api/catalogue'
import { fetchHomeStaticList } from '@/api/staticDocs'
import { readVerticalScroll } from '@/platform/elements'
import { testQueryClient } from '@/test/queryScope'
import CategoryContent from './CategoryContent.vue'

// Vant's style sheets are for the browser build only.
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('@/api/catalogue', () => ({ feed: vi.fn(), agentSearch: vi.fn() }))
vi.mock('@/api/staticDocs', () => ({ fetchHomeStaticList: vi.fn(), fetchMinorModeFeed: vi.fn() }))
const minorStore = reactive({ isEnabled: false })
vi.mock('@/stores/minorMode', () => ({ useMinorModeStore: () => minorStore }))
vi.mock('@/hooks/home/storyCardActions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/hooks/home/storyCardActions')>()),
  reportCardExposure: vi.fn(),
  runStoryCardTap: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/elements', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/elements')>()),
  readVerticalScroll: vi.fn(() => null),
}))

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
  minorStore.isEnabled = false
})
afterEach(() => wrapper?.unmount())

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

  it('asks for the next page on scrolling within 300 px of the end', async () => {
    feedMock.mockImplementation(async ({ page }) => ({ data: records(20, Number(page) * 100) }))
    const tab = mountTab({ category: '推荐', categoryKey: 'recommend' })
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(20))

    vi.mocked(readVerticalScroll).mockReturnValueOnce({ scrollTop: 0, clientHeight: 700, scrollHeight: 1001 })
    await tab.get('[data-testid="category-content"]').trigger('scroll')
    expect(feedMock).toHaveBeenCalledTimes(1)

    // Once drawn, the new page is far from the end again.
    vi.mocked(readVerticalScroll).mockReturnValueOnce({ scrollTop: 1, clientHeight: 700, scrollHeight: 1001 })
    await tab.get('[data-testid="category-content"]').trigger('scroll')
    await vi.waitFor(() => expect(cardIds(tab)).toHaveLength(40))
    expect(feedMock.mock.calls.map(([data]) => data.page)).toEqual(['1', '2'])
  })
})

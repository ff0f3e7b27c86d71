import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { reportCardExposure, runStoryCardTap } from '@/hooks/home/storyCardActions'
import { dealWaterfallColumns, firstScreenRows } from '@/hooks/home/waterfallColumns'
import { giveFirstCardSignal, resetFirstCard } from '@/shell/firstCard'
import WaterfallContainer from './WaterfallContainer.vue'

vi.mock('@/hooks/home/storyCardActions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/hooks/home/storyCardActions')>()),
  reportCardExposure: vi.fn(),
  runStoryCardTap: vi.fn(() => Promise.resolve()),
}))

const page = (from: number, count = 6): FeedItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type: 'AGENT', name: `n${from + i}`, coverUri: `pic/c_${300 + i * 40}-400.jpg` }))

describe('WaterfallContainer', () => {
  it('adds an appended page without re-creating or re-exposing the cards already shown', async () => {
    const first = page(1)
    const wrapper = mount(WaterfallContainer, { props: { list: first, trackModule: 'recommend' } })
    expect(reportCardExposure).toHaveBeenCalledTimes(6)
    const before = wrapper.findAll('.story-card').map((card) => card.element)

    await wrapper.setProps({ list: [...first, ...page(7)] })
    await nextTick()
    expect(reportCardExposure).toHaveBeenCalledTimes(12)
    const after = wrapper.findAll('.story-card').map((card) => card.element)
    expect(after).toHaveLength(12)
    for (const element of before) expect(after).toContain(element)
  })

  it('reports each exposure once its card is in the page, in the order the cards are dealt', async () => {
    vi.mocked(reportCardExposure).mockClear()
    const inPage: boolean[] = []
    vi.mocked(reportCardExposure).mockImplementation((item) => {
      inPage.push(document.querySelector(`[data-id="${String(item.id)}"]`) !== null)
    })
    const first = page(1)
    const wrapper = mount(WaterfallContainer, { props: { list: first, trackModule: 'recommend' }, attachTo: document.body })
    await wrapper.setProps({ list: [...first, ...page(7)] })
    await nextTick()

    const dealtOrder = (list: FeedItem[]): unknown[] => {
      const { left, right } = dealWaterfallColumns(list)
      return [...left, ...right].map((card) => card.item.id)
    }
    const reported = vi.mocked(reportCardExposure).mock.calls.map(([item]) => item.id)
    const appended = dealtOrder([...first, ...page(7)]).filter((id) => !first.some((item) => item.id === id))
    expect(reported).toEqual([...dealtOrder(first), ...appended])
    expect(inPage).toEqual(reported.map(() => true))
    wrapper.unmount()
    vi.mocked(reportCardExposure).mockReset()
  })

  it('runs the card tap, then hands the item and its first position to the container callback', async () => {
    const handleStoryClick = vi.fn()
    const list: FeedItem[] = [{ id: 1, type: 'AGENT', name: 'n1' }, { id: 2, type: 'AGENT', name: 'n2' }, { id: 1, type: 'AGENT', name: 'n1' }]
    const wrapper = mount(WaterfallContainer, { props: { list, handleStoryClick } })
    const cards = wrapper.findAll('.story-card')
    // The repeated id sits in the left column, under the first card.
    await cards[1].trigger('click')
    expect(runStoryCardTap).toHaveBeenCalledTimes(1)
    expect(handleStoryClick).toHaveBeenCalledWith(list[2], 0)
    expect(wrapper.findAll('.story-card__name').map((name) => name.text())).toEqual(['n1', 'n1', 'n2'])
  })
})

describe('the first screen', () => {
  it.each([
    ['a phone', 390, 844, 4],
    ['a wide, low window', 1200, 800, 1],
    ['no size known', 0, 0, Number.POSITIVE_INFINITY],
  ])('counts the rows %s can show', (_case, width, height, rows) => {
    expect(firstScreenRows(width, height)).toBe(rows)
  })

  it('draws the rows below it later until the first card is shown, keeping the cards and their exposures', async () => {
    resetFirstCard()
    vi.mocked(reportCardExposure).mockClear()
    // The test platform's window is a 390 x 844 phone: four rows.
    const wrapper = mount(WaterfallContainer, { props: { list: page(1, 12), trackModule: 'recommend' } })
    const rowsOf = (later: boolean) =>
      wrapper.findAll('.waterfall__column').flatMap((column) =>
        column.findAll('.story-card').flatMap((card, row) => (card.classes('story-card--later') === later ? [row] : [])),
      )
    expect(new Set(rowsOf(true))).toEqual(new Set([4, 5]))
    expect(Math.max(...rowsOf(false))).toBe(3)
    const before = wrapper.findAll('.story-card').map((card) => card.element)

    giveFirstCardSignal()
    await nextTick()
    expect(rowsOf(true)).toEqual([])
    expect(wrapper.findAll('.story-card').map((card) => card.element)).toEqual(before)
    expect(reportCardExposure).toHaveBeenCalledTimes(12)
    // Those rows are laid out as they come near the view; cards of a later page are plain cards.
    const nearView = () => wrapper.findAll('.story-card--near-view').map((card) => card.element)
    const heldBack = before.filter((_card, index) => wrapper.findAll('.story-card')[index].classes('story-card--near-view'))
    expect(heldBack).toHaveLength(4)
    await wrapper.setProps({ list: [...page(1, 12), ...page(13, 12)] })
    expect(nearView()).toEqual(heldBack)
    resetFirstCard()
  })
})

describe('StoryCard tap', () => {
  it('is dimmed and ignores repeated taps while its tap is handled', async () => {
    let finish: () => void = () => {}
    vi.mocked(runStoryCardTap).mockClear()
    vi.mocked(runStoryCardTap).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = mount(WaterfallContainer, { props: { list: page(1, 1), trackModule: 'recommend' } })
    const card = wrapper.get('.story-card')

    await card.trigger('click')
    await card.trigger('click')
    expect(runStoryCardTap).toHaveBeenCalledTimes(1)
    expect(card.classes()).toContain('story-card--busy')

    finish()
    await vi.waitFor(() => expect(card.classes()).not.toContain('story-card--busy'))
  })
})

import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { runStoryCardTap } from '@/hooks/home/storyCardActions'
import { dealWaterfallColumns, firstScreenRows } from '@/hooks/home/waterfallColumns'
import { giveFirstCardSignal, resetFirstCard } from '@/services/firstCard'
import { peekQueuedEvents, resetSA } from '@/stores/SA'
import { resetTrackState } from '@/services/track'
import WaterfallContainer from './WaterfallContainer.vue'

vi.mock('@/hooks/home/storyCardActions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/hooks/home/storyCardActions')>()),
  runStoryCardTap: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  resetSA()
  resetTrackState()
})

const page = (from: number, count = 6): FeedItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, type: 'AGENT', name: `n${from + i}`, coverUri: `pic/c_${300 + i * 40}-400.jpg` }))

/** The role ids of the card exposures reported so far, in order. */
const exposed = (): unknown[] =>
  peekQueuedEvents()
    .filter((event) => event.event_name === 'recommend_role_exposure')
    .map((event) => event.properties.role_id)

const dealtOrder = (list: FeedItem[]): unknown[] => {
  const { left, right } = dealWaterfallColumns(list)
  return [...left, ...right].map((card) => card.item.id)
}

/** A scrolling area of a phone's height: happy-dom lays nothing out, so its size is played here. */
function scrollArea(height = 700): HTMLElement & { scrollToRow(top: number): Promise<void> } {
  const area = document.createElement('div')
  document.body.appendChild(area)
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(area, 'clientWidth', { configurable: true, get: () => 390 })
  return Object.assign(area, {
    async scrollToRow(top: number) {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
  })
}

const drawnIds = (wrapper: VueWrapper) => wrapper.findAll('[data-testid="story-card"]').map((card) => Number(card.attributes('data-id')))

/** One card is 194 px wide and 271.6 px high (half of the 390 px window, less the gap), and 2 px apart. */
const PITCH = 273.6

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
  resetFirstCard()
})

describe('WaterfallContainer', () => {
  it('adds an appended page without re-creating or re-exposing the cards already shown', async () => {
    giveFirstCardSignal()
    const first = page(1)
    const wrapper = mount(WaterfallContainer, { props: { list: first, trackModule: 'recommend' } })
    await nextTick()
    expect(exposed()).toEqual(dealtOrder(first))
    const before = wrapper.findAll('.story-card').map((card) => card.element)

    await wrapper.setProps({ list: [...first, ...page(7)] })
    await nextTick()
    const appended = dealtOrder([...first, ...page(7)]).filter((id) => !first.some((item) => item.id === id))
    expect(exposed()).toEqual([...dealtOrder(first), ...appended])
    const after = wrapper.findAll('.story-card').map((card) => card.element)
    expect(after).toHaveLength(12)
    for (const element of before) expect(after).toContain(element)
    expect(wrapper.get('[data-testid="waterfall"]').attributes('data-count')).toBe('12')
  })

  it('draws only the rows within half a screen of the view, and exposes every card once as it joins the list', async () => {
    const area = scrollArea()
    const list = [...page(1, 60), ...page(61, 60)]
    mounted = mount(WaterfallContainer, { props: { list, trackModule: 'recommend', scrollArea: area }, attachTo: area })
    const wrapper = mounted
    // Until the first card is shown the list draws the rows a window can show (four); the library
    // that keeps it short arrives after.
    expect(drawnIds(wrapper)).toHaveLength(8)
    giveFirstCardSignal()
    await vi.waitFor(() => expect(drawnIds(wrapper)).toHaveLength(10))
    // 60 rows listed; in view three, and half a screen's worth (two rows) below, none above the top.
    expect(drawnIds(mounted)).toHaveLength(10)
    expect(exposed()).toEqual(dealtOrder(list))

    await area.scrollToRow(30 * PITCH + 1)
    const rows = mounted.findAll('[data-testid="story-card"]').map((card) => Number(card.attributes('data-row')))
    // Half a screen above and below the rows in view (30 to 32), no more.
    expect(Math.min(...rows)).toBeGreaterThanOrEqual(28)
    expect(Math.max(...rows)).toBeLessThanOrEqual(34)
    expect(mounted.get('[data-row="30"]').attributes('style')).toContain(`top: ${30 * PITCH}px`)

    // Back at the top: the same cards are drawn again, and nothing is exposed twice.
    await area.scrollToRow(0)
    expect(drawnIds(mounted)).toHaveLength(10)
    expect(exposed()).toEqual(dealtOrder(list))
  })

  it('keeps the focused card drawn when it scrolls far away, and what it drew while its area has no size', async () => {
    giveFirstCardSignal()
    const area = scrollArea()
    mounted = mount(WaterfallContainer, { props: { list: page(1, 80), trackModule: 'recommend', scrollArea: area }, attachTo: area })
    const wrapper = mounted
    await vi.waitFor(() => expect(drawnIds(wrapper).length).toBeLessThan(80))
    const focused = mounted.get('[data-row="1"]').element as HTMLElement
    focused.focus()
    await nextTick()

    await area.scrollToRow(25 * PITCH)
    expect(focused.isConnected).toBe(true)
    expect(document.activeElement).toBe(focused)
    const drawn = drawnIds(mounted)
    expect(drawn.length).toBeLessThanOrEqual(28)
    expect(drawn).toContain(Number(focused.dataset.id))

    // Covered by another page, the area measures nothing: the cards stay, the focused one with them.
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 0 })
    await mounted.setProps({ list: [...page(1, 80)] })
    expect(drawnIds(mounted)).toEqual(drawn)
    expect(focused.isConnected).toBe(true)
  })

  it('beside the list shown draws only the rows in view, and the rows around them again once shown', async () => {
    giveFirstCardSignal()
    const area = scrollArea()
    mounted = mount(WaterfallContainer, { props: { list: page(1, 80), trackModule: 'recommend', scrollArea: area, aside: true }, attachTo: area })
    const wrapper = mounted
    const rows = () => [...new Set(wrapper.findAll('[data-testid="story-card"]').map((card) => Number(card.attributes('data-row'))))].sort((a, b) => a - b)
    // 700 px of 273.6 px rows: three rows in view, none around them.
    await vi.waitFor(() => expect(rows()).toEqual([0, 1, 2]))
    await area.scrollToRow(20 * PITCH + 1)
    expect(rows()).toEqual([20, 21, 22])

    await mounted.setProps({ aside: false })
    await vi.waitFor(() => expect(rows()).toEqual([18, 19, 20, 21, 22, 23, 24]))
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

  it('makes the rows below it once the first card is shown, every exposure reported at once', async () => {
    resetFirstCard()
    // The test platform's window is a 390 x 844 phone: four rows.
    const wrapper = mount(WaterfallContainer, { props: { list: page(1, 12), trackModule: 'recommend' } })
    const rowsDrawn = () => wrapper.findAll('.waterfall__column').map((column) => column.findAll('.story-card').length)
    expect(rowsDrawn()).toEqual([4, 4])
    expect(exposed()).toEqual(dealtOrder(page(1, 12)))
    expect(wrapper.attributes('data-count')).toBe('12')
    const firstScreen = wrapper.findAll('.story-card').map((card) => card.element)

    giveFirstCardSignal()
    await nextTick()
    expect(rowsDrawn()).toEqual([6, 6])
    expect(exposed()).toHaveLength(12)
    // The first screen's cards stay as they were and show their covers as images; those made now
    // draw theirs into canvases, which let go of them with the card, and are laid out as they come
    // near the view. Cards of a later page are plain cards.
    const coverOf = (row: number) => wrapper.findAll(`[data-row="${row}"] .story-card__cover`).map((cover) => cover.element.tagName)
    await vi.waitFor(() => expect([0, 3, 4, 5].map(coverOf)).toEqual([['IMG', 'IMG'], ['IMG', 'IMG'], ['CANVAS', 'CANVAS'], ['CANVAS', 'CANVAS']]))
    const nearView = () => wrapper.findAll('.story-card--near-view').map((card) => card.element)
    const madeNow = wrapper.findAll('.story-card').filter((card) => !firstScreen.includes(card.element))
    expect(firstScreen.every((card) => wrapper.element.contains(card))).toBe(true)
    expect(nearView()).toEqual(madeNow.map((card) => card.element))
    expect(madeNow).toHaveLength(4)
    await wrapper.setProps({ list: [...page(1, 12), ...page(13, 12)] })
    expect(nearView()).toHaveLength(4)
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

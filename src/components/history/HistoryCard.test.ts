import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS } from '@/hooks/history/useEntryLongPress'
import { nextTick } from 'vue'
import HistoryCard from './HistoryCard.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function drawCard(props: Record<string, unknown> = {}) {
  const handleClick = vi.fn()
  const handleLongPress = vi.fn()
  const wrapper = mount(HistoryCard, { props: { title: '周予安', handleClick, handleLongPress, ...props }, attachTo: document.body })
  // The press listeners are attached once the card is in the page.
  await nextTick()
  return { wrapper, handleClick, handleLongPress, card: wrapper.get('[data-testid="history-card"]') }
}

const pointer = (type: string, pointerType: string) => new PointerEvent(type, { bubbles: true, pointerType, isPrimary: true, button: 0 })

describe('a history card', () => {
  it('shows the default picture, "..." and up to three chips for a sparse entry', async () => {
    const { wrapper } = await drawCard({ coverUri: '', latestMessage: '', tags: ['#夜谈', '', '陪伴', '电台', '音乐'] })
    expect(wrapper.get('img').attributes('src')).toContain('pic/character/default.png')
    expect(wrapper.get('[data-testid="history-card-message"]').text()).toBe('...')
    expect(wrapper.findAll('.history-card__tag').map((chip) => chip.text())).toEqual(['夜谈', '陪伴', '电台'])
    wrapper.unmount()
  })

  it.each(['touch', 'mouse'])('opens on a short %s tap', async (pointerType) => {
    const { wrapper, card, handleClick, handleLongPress } = await drawCard()
    card.element.dispatchEvent(pointer('pointerdown', pointerType))
    vi.advanceTimersByTime(120)
    card.element.dispatchEvent(pointer('pointerup', pointerType))
    await card.trigger('click', { detail: 1 })
    expect(handleClick).toHaveBeenCalledTimes(1)
    expect(handleLongPress).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each(['touch', 'mouse'])('offers the actions on a long %s press, and its click does not also open', async (pointerType) => {
    const { wrapper, card, handleClick, handleLongPress } = await drawCard()
    card.element.dispatchEvent(pointer('pointerdown', pointerType))
    vi.advanceTimersByTime(LONG_PRESS_MS + 10)
    expect(handleLongPress).toHaveBeenCalledTimes(1)
    // Some phones also raise the context menu during a long touch: still one offer.
    card.element.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    card.element.dispatchEvent(pointer('pointerup', pointerType))
    await card.trigger('click', { detail: 1 })
    expect(handleLongPress).toHaveBeenCalledTimes(1)
    expect(handleClick).not.toHaveBeenCalled()
    // The next tap opens again.
    card.element.dispatchEvent(pointer('pointerdown', pointerType))
    card.element.dispatchEvent(pointer('pointerup', pointerType))
    await card.trigger('click', { detail: 1 })
    expect(handleClick).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('opens from the keyboard and offers the actions through the context menu key', async () => {
    const { wrapper, card, handleClick, handleLongPress } = await drawCard()
    await card.trigger('click', { detail: 0 })
    expect(handleClick).toHaveBeenCalledTimes(1)
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true })
    card.element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    expect(handleLongPress).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

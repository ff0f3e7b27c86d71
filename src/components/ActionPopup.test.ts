import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ActionPopup from './ActionPopup.vue'

const actions = [{ key: 'delete', label: '删除', danger: true }]

async function openSheet() {
  const wrapper = mount(ActionPopup, { props: { actions }, attachTo: document.body, global: { stubs: { transition: false } } })
  ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
  await flushPromises()
  return wrapper
}

const row = (testId: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!
const press = (element: Element) => element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
const click = (element: Element, detail = 1) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
type Sheet = Awaited<ReturnType<typeof openSheet>>
/** The sheet has gone and told so. */
const closed = (wrapper: Sheet) => vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
const isOpen = (wrapper: Sheet) => wrapper.findComponent(Popup).props('show') === true

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the action sheet', () => {
  it('draws the rows, the danger one red, and "取消" last', async () => {
    await openSheet()
    const rows = [...document.querySelectorAll('.action-popup__row')].map((node) => node.textContent?.trim())
    expect(rows).toEqual(['删除', '取消'])
    expect(row('action-popup-delete').classList.contains('action-popup__row--danger')).toBe(true)
  })

  it('raises the chosen action, closes, and tells it has closed', async () => {
    const wrapper = await openSheet()
    press(row('action-popup-delete'))
    click(row('action-popup-delete'))
    await closed(wrapper)
    expect(wrapper.emitted('action')).toEqual([[actions[0]]])
  })

  it('ignores the click of the press that opened it, on a row or on the overlay', async () => {
    const wrapper = await openSheet()
    click(row('action-popup-delete'))
    click(document.querySelector('.van-overlay')!)
    await flushPromises()
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.emitted('action')).toBeUndefined()
    // A tap that starts on the overlay closes it.
    press(document.querySelector('.van-overlay')!)
    click(document.querySelector('.van-overlay')!)
    await closed(wrapper)
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('action')).toBeUndefined()
  })

  it('answers the keyboard: Enter on a row, and Escape closes', async () => {
    const wrapper = await openSheet()
    click(row('action-popup-delete'), 0)
    expect(wrapper.emitted('action')).toHaveLength(1)
    ;(wrapper.vm as unknown as { openPopup(): void }).openPopup()
    await flushPromises()
    row('action-popup-cancel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.waitFor(() => expect(wrapper.emitted('close')!.length).toBeGreaterThan(0))
    expect(isOpen(wrapper)).toBe(false)
  })
})

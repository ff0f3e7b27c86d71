import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import BottomSheet, { type SheetState } from './BottomSheet.vue'

function sheetWith(state: SheetState = 'ready') {
  const shown = ref(true)
  const closes: number[] = []
  const Host = defineComponent(() => () =>
    h(
      BottomSheet,
      { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), onClose: () => closes.push(1), title: '连接声音', titleId: 't', testId: 'sheet', closeTestId: 'close', state },
      { default: () => h('p', 'content'), loading: () => h('p', 'loading'), empty: () => h('p', 'empty'), failure: () => h('p', 'failure') },
    ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, shown, closes }
}

describe('BottomSheet', () => {
  it('is a dialog named by its title, with a named close button that draws its icon', () => {
    const { wrapper } = sheetWith()
    const dialog = wrapper.get('[data-testid="sheet"]')
    expect(dialog.attributes('role')).toBe('dialog')
    expect(wrapper.get('#t').text()).toBe('连接声音')
    expect(dialog.attributes('aria-labelledby')).toBe('t')
    const close = wrapper.get('[data-testid="close"]')
    expect(close.attributes('aria-label')).toBe('关闭')
    expect(close.find('svg path').exists()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['ready', 'content'],
    ['loading', 'loading'],
    ['empty', 'empty'],
    ['failure', 'failure'],
  ] as const)('in the %s state shows its %s slot alone', (state, text) => {
    const { wrapper } = sheetWith(state)
    expect(wrapper.get('[data-testid="sheet"]').findAll('p').map((p) => p.text())).toEqual([text])
    wrapper.unmount()
  })

  it('closes on its close button and on Escape, saying so each time', async () => {
    const { wrapper, shown, closes } = sheetWith()
    await wrapper.get('[data-testid="close"]').trigger('click')
    expect(shown.value).toBe(false)
    shown.value = true
    await nextTick()
    await wrapper.get('[data-testid="sheet"]').trigger('keydown', { key: 'Escape' })
    expect(shown.value).toBe(false)
    expect(closes).toHaveLength(2)
    wrapper.unmount()
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useSheetFocus } from './useSheetFocus'

const holds = vi.hoisted(() => ({ held: [] as Element[], released: 0 }))
vi.mock('@/platform/focusHold', () => ({
  holdFocus: (container: Element) => {
    holds.held.push(container)
    return { release: () => (holds.released += 1) }
  },
}))

function sheet(initiallyShown: boolean) {
  holds.held = []
  holds.released = 0
  const shown = ref(initiallyShown)
  const Sheet = defineComponent({
    setup() {
      const body = ref<HTMLElement | null>(null)
      useSheetFocus(shown, body)
      return () => h('div', { ref: body, 'data-testid': 'body' })
    },
  })
  return { shown, wrapper: mount(Sheet) }
}

/** Lets the on-demand import and the redraw it waits for settle. */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await flushPromises()
}

describe('useSheetFocus', () => {
  it('holds the drawn sheet while shown and lets go when it hides or goes away', async () => {
    const { shown, wrapper } = sheet(true)
    await settle()
    expect(holds.held).toEqual([wrapper.get('[data-testid="body"]').element])
    shown.value = false
    await nextTick()
    expect(holds.released).toBe(1)
    shown.value = true
    await settle()
    wrapper.unmount()
    expect([holds.held.length, holds.released]).toEqual([2, 2])
  })

  it('does not hold a sheet that hid again, or went away, before the hold was ready', async () => {
    const { shown, wrapper } = sheet(false)
    shown.value = true
    await nextTick()
    shown.value = false
    await settle()
    expect(holds.held).toEqual([])

    shown.value = true
    await nextTick()
    wrapper.unmount()
    await settle()
    expect(holds.held).toEqual([])
  })
})

// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a page and the sheet it draws, side by side */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick } from 'vue'
import { memoryPlatform } from '@/test/platform'
import { useLazySheet } from './useLazySheet'

const opened: string[] = []
const Sheet = defineComponent({
  setup(_props, { expose }) {
    expose({ open: (source: string) => opened.push(source) })
    return () => h('div', { 'data-testid': 'sheet' })
  },
})

/** A loader whose first fetch fails the way a chunk fails offline. */
function failingOnce() {
  let calls = 0
  return vi.fn(async () => {
    calls += 1
    if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module')
    return Sheet
  })
}

/** A page that draws its lazy sheet as the pages do: async component, `requested`, `mounted`. */
function pageWith(load: () => Promise<unknown>) {
  const AsyncSheet = defineAsyncComponent(load as () => Promise<typeof Sheet>)
  let lazy!: ReturnType<typeof useLazySheet<{ open(source: string): void }, [string]>>
  const Page = defineComponent({
    setup() {
      lazy = useLazySheet<{ open(source: string): void }, [string]>(load, (sheet, source) => sheet.open(source))
      return () => (lazy.requested.value ? h(AsyncSheet, { ref: lazy.mounted }) : null)
    },
  })
  const wrapper = mount(Page)
  return { wrapper, lazy: () => lazy }
}

const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) {
    await Promise.resolve()
    await nextTick()
  }
}

describe('a sheet loaded at its first opening', () => {
  it('tells of code that cannot be fetched, leaves nothing drawn, and loads and opens at the next opening', async () => {
    opened.length = 0
    const load = failingOnce()
    const { wrapper, lazy } = pageWith(load)

    lazy().open('first')
    await settle()
    expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '网络不可用，请稍后重试', icon: 'none' }])
    expect(lazy().requested.value).toBe(false)
    expect(wrapper.find('[data-testid="sheet"]').exists()).toBe(false)
    expect(opened).toEqual([])

    lazy().open('second')
    await vi.waitFor(() => expect(opened).toEqual(['second']))
    expect(wrapper.find('[data-testid="sheet"]').exists()).toBe(true)
    expect(memoryPlatform().feedback.toasts()).toHaveLength(1)

    // Drawn once, later openings go straight to the sheet.
    lazy().open('third')
    expect(opened).toEqual(['second', 'third'])
  })

  it('fetches once for openings made while the code is on its way, and opens with the latest', async () => {
    opened.length = 0
    let arrive!: () => void
    // Like a module import: one fetch, the same answer for every later asking.
    const code = new Promise<typeof Sheet>((resolve) => (arrive = () => resolve(Sheet)))
    const load = vi.fn(() => code)
    const { lazy } = pageWith(load)

    lazy().open('a')
    lazy().open('b')
    expect(load).toHaveBeenCalledTimes(1)
    arrive()
    await vi.waitFor(() => expect(opened).toEqual(['b']))
  })

  it('tells nothing once its page has gone', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const { wrapper, lazy } = pageWith(load)
    lazy().open('late')
    wrapper.unmount()
    await settle()
    expect(memoryPlatform().feedback.toasts()).toEqual([])
  })
})

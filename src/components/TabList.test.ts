import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import TabList from './TabList.vue'

const OPTIONS = [
  { label: '全部', value: 'ALL' },
  { label: '精选', value: 'FEATURED' },
  { label: '可爱', value: 'CUTE' },
] as const

type Key = (typeof OPTIONS)[number]['value']

/** A host that binds the selection both ways, as a sheet does. */
function mountHost(start: Key = 'ALL') {
  const selected = ref<string>(start)
  const Host = defineComponent(() => () =>
    h(TabList, {
      options: OPTIONS,
      label: '画风选择',
      idPrefix: 'style-tab',
      panel: 'style-panel',
      modelValue: selected.value,
      'onUpdate:modelValue': (value: string) => (selected.value = value),
    }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const tabs = () => wrapper.findAll('[role="tab"]')
  return { wrapper, selected, tabs }
}

let unmount: () => void = () => {}
afterEach(() => unmount())

it('names the list, ties each tab to the panel, and makes the selected tab the one Tab stop', async () => {
  const { wrapper, selected, tabs } = mountHost()
  unmount = () => wrapper.unmount()
  expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('画风选择')
  expect(tabs().map((tab) => [tab.attributes('id'), tab.attributes('aria-controls')])).toEqual([
    ['style-tab-ALL', 'style-panel'],
    ['style-tab-FEATURED', 'style-panel'],
    ['style-tab-CUTE', 'style-panel'],
  ])
  expect(tabs().map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')])).toEqual([
    ['true', '0'],
    ['false', '-1'],
    ['false', '-1'],
  ])

  await tabs()[2].trigger('click')
  expect(selected.value).toBe('CUTE')
  expect(tabs().map((tab) => [tab.attributes('aria-selected'), tab.attributes('tabindex')])).toEqual([
    ['false', '-1'],
    ['false', '-1'],
    ['true', '0'],
  ])
})

it.each([
  ['ArrowRight', 'FEATURED', 'CUTE'],
  ['ArrowLeft', 'FEATURED', 'ALL'],
  ['ArrowRight', 'CUTE', 'ALL'],
  ['ArrowLeft', 'ALL', 'CUTE'],
  ['Home', 'CUTE', 'ALL'],
  ['End', 'ALL', 'CUTE'],
] as const)('%s from %s selects and focuses %s', async (key, from, to) => {
  const { wrapper, selected, tabs } = mountHost(from)
  unmount = () => wrapper.unmount()
  const start = tabs().find((tab) => tab.attributes('id') === `style-tab-${from}`)!
  ;(start.element as HTMLElement).focus()
  await start.trigger('keydown', { key })
  expect(selected.value).toBe(to)
  expect(document.activeElement?.id).toBe(`style-tab-${to}`)
})


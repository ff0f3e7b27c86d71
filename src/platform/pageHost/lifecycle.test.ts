/* eslint-disable vue/one-component-per-file -- a page and a child component of it, side by side */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PAGES } from '@/pages.config'
import { createPageHost } from './core'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePageTitle } from './lifecycle'
import PageFrame from './PageFrame.vue'
import { createPageRegistry } from './registry'

describe('page lifecycle composables', () => {
  it('reach the page and its child components, with the query as hooks argument and declared properties', async () => {
    const log: string[] = []
    const sheetOpen = ref(true)
    const Sheet = defineComponent({
      setup() {
        onBackPress(() => {
          log.push('sheet back')
          if (!sheetOpen.value) return false
          sheetOpen.value = false
          return true
        })
        onShow(() => log.push('sheet show'))
        return () => h('i', { class: 'sheet' })
      },
    })
    const Read = defineComponent({
      props: { id: { type: String, default: undefined } },
      setup(props) {
        onLoad((query) => log.push(`load ${JSON.stringify(query)}`))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onReady(() => log.push('ready'))
        onUnload(() => log.push('unload'))
        return () => h('div', { class: 'read' }, [`id ${props.id}`, sheetOpen.value ? h(Sheet) : null])
      },
    })
    const loaders = Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: p.path === 'pages/read/index' ? Read : { render: () => null } })]))
    const host = createPageHost({ registry: createPageRegistry(PAGES, loaders), afterRedraw: () => Promise.resolve() })
    await host.start('/pages/read/index?id=42&message=hi%20there')
    const page = host.getCurrentPages()[1]

    const wrapper = mount(PageFrame, { props: { page, visible: true, headerBackground: '#f8f8f8', appName: '栖灵阁', openedOver: false } })
    expect(log).toEqual(['load {"id":"42","message":"hi%20there"}', 'show', 'sheet show', 'ready'])
    await nextTick()
    expect(wrapper.get('.read').text()).toBe('id 42')
    expect(wrapper.get('.read').attributes('message')).toBeUndefined()
    expect(wrapper.get('[data-testid="page"]').attributes('data-shown-count')).toBe('1')

    log.length = 0
    expect(host.pressBackKey()).toBe('consumed')
    await nextTick()
    // The sheet is gone with its hooks; the page's own answer (none) lets the key close the page.
    expect(host.pressBackKey()).toBe('back')
    await host.whenIdle()
    expect(log).toEqual(['sheet back', 'unload'])
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('let a page with the standard header give it a title late, the bar starting at the given top', async () => {
    let setTitle: (title: string) => void = () => undefined
    const Web = defineComponent({
      setup() {
        setTitle = usePageTitle()
        return () => h('div')
      },
    })
    const loaders = Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: p.path === 'pages/webview' ? Web : { render: () => null } })]))
    const host = createPageHost({ registry: createPageRegistry(PAGES, loaders), afterRedraw: () => Promise.resolve() })
    await host.start('/pages/webview?url=x')
    const page = host.getCurrentPages()[1]
    const wrapper = mount(PageFrame, { props: { page, visible: true, headerBackground: '#f8f8f8', headerTop: 44, appName: '栖灵阁', openedOver: false } })
    const title = () => wrapper.get('[data-testid="standard-header-title"]').text()
    expect(title()).toBe('网页')
    setTitle(' 栖灵阁隐私政策 ')
    await nextTick()
    expect(title()).toBe('栖灵阁隐私政策')
    expect(wrapper.get('[data-testid="standard-header"]').attributes('style')).toContain('padding-top: 44px')
  })
})

// Draws a component as the content of a live page of the app's page host, so that its page
// lifecycle hooks (load, show, ready, back key) run as they would in the app.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onMounted, type Component, type PropType } from 'vue'
import { getPageHost, getPageRegistry, parsePageUrl, type PageInstance } from '@/platform/pageHost'
import { providePage } from '@/platform/pageHost/lifecycle'

const PageScope = defineComponent({
  name: 'PageScope',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props, { slots }) {
    providePage(props.page)
    onMounted(() => props.page.hooks.attach())
    return () => h('div', { 'data-testid': 'page-scope' }, slots.default?.())
  },
})

export interface DrawnPage {
  page: PageInstance
  wrapper: VueWrapper
}

/**
 * Opens `url` on the app's page host (started already; tests stub the page loaders) and draws
 * `component` as that page's content.
 */
export async function drawPage(url: string, component: Component, props: Record<string, unknown> = {}): Promise<DrawnPage> {
  const host = getPageHost()
  const isTab = getPageRegistry().get(parsePageUrl(url).route)?.isTab === true
  await (isTab ? host.switchTab({ url }) : host.navigateTo({ url }))
  await host.whenIdle()
  return drawTopPage(component, props)
}

/** Draws `component` as the content of the page now on top of the page host. */
export function drawTopPage(component: Component, props: Record<string, unknown> = {}): DrawnPage {
  const page = getPageHost().getCurrentPages().at(-1)!
  const wrapper = mount(PageScope, { props: { page }, slots: { default: () => h(component, props) } })
  return { page, wrapper }
}

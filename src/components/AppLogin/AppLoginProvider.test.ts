import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { isOpenLogin, resetOpenLogin, useOpenLogin } from '@/hooks/login/useOpenLogin'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { drawPage, drawTopPage } from '@/test/pageHarness'
import AppLoginProvider from './AppLoginProvider.vue'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

// A page as the layouts draw it: its content inside the provider.
const LaidOutPage = defineComponent({
  setup: () => () => h(AppLoginProvider, null, { default: () => h('main', { 'data-testid': 'content' }) }),
})

const routes = () => getCurrentPages().map((page) => page.route)
function sheetShown(wrapper: ReturnType<typeof drawTopPage>['wrapper']): boolean {
  // The sheet is drawn the first time it opens.
  const sheet = wrapper.find('[data-testid="login-sheet"]')
  return sheet.exists() && !(sheet.attributes('style') ?? '').includes('display: none')
}

beforeEach(async () => {
  setActivePinia(createPinia())
  resetOpenLogin()
  resetPageHost()
  await getPageHost().start()
  drawTopPage(LaidOutPage)
})

it('closes only the sheet on the first back key, and leaves the page on the second', async () => {
  const { wrapper } = await drawPage('/pages/search/index', LaidOutPage)
  useOpenLogin()()
  // The sheet loads at its first request.
  await vi.waitFor(() => expect(sheetShown(wrapper)).toBe(true), { timeout: 5000 })

  expect(getPageHost().pressBackKey()).toBe('consumed')
  await flushPromises()
  expect(isOpenLogin.value).toBe(false)
  expect(sheetShown(wrapper)).toBe(false)
  expect(routes()).toEqual(['pages/index', 'pages/search/index'])

  expect(getPageHost().pressBackKey()).toBe('back')
  await getPageHost().whenIdle()
  expect(routes()).toEqual(['pages/index'])
})

it('lets the back key leave an agreement opened from the sheet, back to the sheet still open', async () => {
  const { wrapper } = await drawPage('/pages/search/index', LaidOutPage)
  useOpenLogin()()
  await vi.waitFor(() => expect(sheetShown(wrapper)).toBe(true), { timeout: 5000 })
  await wrapper.get('[data-testid="login-user-agreement"]').trigger('click')
  await getPageHost().whenIdle()
  const agreement = drawTopPage(LaidOutPage)
  await flushPromises()
  expect(routes().at(-1)).toBe('pages/webview')
  expect(sheetShown(agreement.wrapper)).toBe(false)

  expect(getPageHost().pressBackKey()).toBe('back')
  await getPageHost().whenIdle()
  expect(routes()).toEqual(['pages/index', 'pages/search/index'])
  expect(isOpenLogin.value).toBe(true)
  expect(sheetShown(wrapper)).toBe(true)
})

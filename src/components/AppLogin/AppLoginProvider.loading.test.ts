import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { isOpenLogin, resetOpenLogin, useOpenLogin } from '@/hooks/login/useOpenLogin'
import { getPageHost, resetPageHost } from '@/platform/pageHost'
import { drawPage, drawTopPage } from '@/test/pageHarness'
import { memoryPlatform } from '@/test/platform'
import AppLoginProvider from './AppLoginProvider.vue'

// The sheet's code arrives over the network at the first request; here that fetch fails once.
const sheetCode = vi.hoisted(() => ({ unreachable: true }))
vi.mock('./AppLogin.vue', async (importOriginal) => {
  if (sheetCode.unreachable) throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const LaidOutPage = defineComponent({
  setup: () => () => h(AppLoginProvider, null, { default: () => h('main', { 'data-testid': 'content' }) }),
})

beforeEach(async () => {
  setActivePinia(createPinia())
  resetOpenLogin()
  resetPageHost()
  await getPageHost().start()
  drawTopPage(LaidOutPage)
})

it('gives the request up with a message when the sheet cannot be loaded, and the next request tries again', async () => {
  const { wrapper } = await drawPage('/pages/search/index', LaidOutPage)
  useOpenLogin()()
  await vi.waitFor(() => expect(isOpenLogin.value).toBe(false), { timeout: 5000 })
  expect(wrapper.find('[data-testid="login-sheet"]').exists()).toBe(false)
  expect(wrapper.find('[data-testid="content"]').exists()).toBe(true)
  expect(memoryPlatform().feedback.toasts().map((t) => t.title)).toEqual(['网络不可用，请稍后重试'])

  sheetCode.unreachable = false
  useOpenLogin()()
  await vi.waitFor(() => expect(wrapper.find('[data-testid="login-sheet"]').isVisible()).toBe(true), { timeout: 5000 })
  expect(isOpenLogin.value).toBe(true)
})

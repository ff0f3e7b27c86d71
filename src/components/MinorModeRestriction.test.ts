import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { memoryPlatform } from '@/test/platform'
import { resetMinorModeGuard } from '@/services/minorModeGuard'
import MinorModeRestriction from './MinorModeRestriction.vue'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

beforeEach(async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  resetMinorModeGuard()
  resetPageHost()
  await getPageHost().start()
  memoryPlatform().storage.set(MINOR_MODE_KEY, true)
})

afterEach(() => {
  vi.useRealTimers()
})

it('covers the page from 22:00 at the next minute check, and its button opens the minor mode page', async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(new Date(2025, 2, 7, 21, 59, 30))
  const wrapper = mount(MinorModeRestriction)
  expect(wrapper.find('[data-testid="minor-mode-restriction"]').exists()).toBe(false)

  vi.advanceTimersByTime(60_000)
  await wrapper.vm.$nextTick()
  const cover = wrapper.find('[data-testid="minor-mode-restriction"]')
  expect(cover.text()).toContain('未成年人模式禁用时段')
  expect(cover.text()).toContain('22:00 ~ 次日6:00 夜深了，早点休息吧！')

  await cover.find('button').trigger('click')
  expect(wrapper.find('[data-testid="minor-mode-restriction"]').exists()).toBe(false)
  await getPageHost().whenIdle()
  expect(getCurrentPages().at(-1)?.route).toBe('pages/profile/minor-mode')

  wrapper.unmount()
})

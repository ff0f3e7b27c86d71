import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { FIRST_LAUNCH_REMIND_KEY } from '@/stores/minorMode'
import { memoryPlatform } from '@/test/platform'
import MinorModeReminder from './MinorModeReminder.vue'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const reminder = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-testid="minor-mode-reminder"]')

beforeEach(async () => {
  setActivePinia(createPinia())
  resetPageHost()
  await getPageHost().start()
})

it('shows on the first page; "我知道了" hides it there and keeps it away from pages created later, also after a restart', async () => {
  const first = mount(MinorModeReminder)
  const other = mount(MinorModeReminder)
  expect(reminder(first).text()).toContain('为呵护青少年健康成长，我们特推出未成年人模式')
  expect(reminder(first).text()).toContain('该模式下阅读时长将会受到限制，请监护人主动选择开启并设置密码')

  await first.get('[data-testid="minor-mode-reminder-dismiss"]').trigger('click')
  expect(reminder(first).exists()).toBe(false)
  expect(memoryPlatform().storage.get(FIRST_LAUNCH_REMIND_KEY)).toBe(true)
  // Already on screen elsewhere: it stays until dismissed there.
  expect(reminder(other).exists()).toBe(true)
  expect(reminder(mount(MinorModeReminder)).exists()).toBe(false)

  setActivePinia(createPinia())
  expect(reminder(mount(MinorModeReminder)).exists()).toBe(false)
})

it('"开启未成年人模式 >>" hides it for good and switches to the profile tab', async () => {
  const wrapper = mount(MinorModeReminder)
  await wrapper.get('[data-testid="minor-mode-reminder-open"]').trigger('click')
  await getPageHost().whenIdle()
  expect(reminder(wrapper).exists()).toBe(false)
  expect(memoryPlatform().storage.get(FIRST_LAUNCH_REMIND_KEY)).toBe(true)
  expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/profile/index'])
})

import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { agentSearch, feed } from '@/api/catalogue'
import VoiceConnectPopup from './VoiceConnectPopup.vue'

vi.mock('@/api/catalogue', () => ({ feed: vi.fn(), agentSearch: vi.fn(), agentList: vi.fn(), agentGet: vi.fn(), agentAudioAuditionWithVoiceId: vi.fn() }))
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ userInfo: { userId: 77 } }) }))
const feedMock = vi.mocked(feed)
const searchMock = vi.mocked(agentSearch)

const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `角色${from + i}`, voiceId: 5000 + from + i }))
const text = () => document.body.textContent ?? ''
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

beforeEach(() => {
  feedMock.mockReset()
  searchMock.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

it('shows the entries with their footer, loads the next page on "点击加载更多", ends with "没有更多了", and connects', async () => {
  feedMock.mockResolvedValueOnce({ data: records(1, 15) }).mockResolvedValueOnce({ data: records(1, 3) })
  const wrapper = mount(VoiceConnectPopup, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  expect(document.querySelectorAll('[data-testid="voice-entry"]')).toHaveLength(15)
  expect(text()).toContain('点击加载更多')

  button('点击加载更多').click()
  await flushPromises()
  expect(feedMock).toHaveBeenLastCalledWith({ page: '2', size: '15', category: 'SIFT' })
  expect(text()).toContain('没有更多了')

  ;(document.querySelector('[data-key="3"] [data-testid="voice-connect"]') as HTMLButtonElement).click()
  await flushPromises()
  expect(wrapper.emitted('connect')).toEqual([[{ voiceId: 5003, title: '角色3' }]])
  wrapper.unmount()
})

it('shows the empty view when nothing matches, and hides the category chips while a keyword is typed', async () => {
  feedMock.mockResolvedValue({ data: [] })
  searchMock.mockResolvedValue({ agents: [] })
  const wrapper = mount(VoiceConnectPopup, { attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  expect(text()).toContain('没有找到匹配的声音')
  expect(text()).toContain('试试切换分类或搜索关键词')
  expect(button('影视')).toBeDefined()

  ;(document.querySelector('button[aria-label="搜索"]') as HTMLButtonElement).click()
  await flushPromises()
  const field = document.querySelector('[data-testid="voice-search-field"]') as HTMLInputElement
  field.value = '沈'
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  expect(button('影视')).toBeUndefined()

  // Escape closes the sheet from anywhere in it, the search field too, and search mode with it.
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  await flushPromises()
  expect((document.querySelector('.voice-connect') as HTMLElement).style.display).toBe('none')
  expect(document.querySelector('[data-testid="voice-search-field"]')).toBeNull()
  wrapper.unmount()
})

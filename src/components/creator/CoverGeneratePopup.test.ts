import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import CoverGeneratePopup from './CoverGeneratePopup.vue'

const LIBRARY = {
  styleCategoryList: [
    { styleConfigs: [{ name: '水墨', prompt: '水墨国风', category: 'FEATURED', sampleImageUri: 'pic/style/ink_300-400.jpg' }] },
    { styleConfigs: [{ name: 'Q版', prompt: 'Q版萌系', category: 'CUTE' }] },
  ],
}

const pathOf = (options: HttpRequestOptions) => new URL(options.url).pathname
let configAnswer: () => unknown

beforeEach(() => {
  installFakeSession({ tokenId: 'tok', isRealUser: true })
  configAnswer = () => ({ code: 0, msg: 'success', data: LIBRARY })
  memoryPlatform().http.respond((options) => {
    if (pathOf(options).endsWith('/generate-cover-config')) return { statusCode: 200, data: configAnswer() }
    return { statusCode: 200, data: { code: 0, msg: 'success', data: { coverUri: 'pic/generated/7_768-1024.jpg' } } }
  })
})

type Sheet = InstanceType<typeof CoverGeneratePopup>

it('shows the loading line, then the tiles; keeps every input between openings and does not load again', async () => {
  const wrapper = mount(CoverGeneratePopup, { attachTo: document.body })
  const sheet = wrapper.vm as unknown as Sheet
  sheet.open()
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toContain('加载画风库...')
  await flushPromises()

  const tiles = wrapper.findAll('[data-testid="cover-generate-styles"] button')
  expect(tiles.map((tile) => tile.text())).toEqual(['水墨', 'Q版'])
  expect(tiles[0].find('img').attributes('src')).toContain('resize,w_200')
  await tiles[0].trigger('click')
  await wrapper.find('[data-testid="cover-generate-description"]').setValue('白色长发')
  await wrapper.findAll('button').find((button) => button.text() === '女')!.trigger('click')
  await wrapper.find('[data-testid="cover-generate-custom"]').setValue('水彩')
  expect(wrapper.text()).toContain('4/200')

  sheet.close()
  await flushPromises()
  sheet.open()
  await flushPromises()
  expect((wrapper.find('[data-testid="cover-generate-description"]').element as HTMLTextAreaElement).value).toBe('白色长发')
  expect((wrapper.find('[data-testid="cover-generate-custom"]').element as HTMLInputElement).value).toBe('水彩')
  expect(wrapper.find('[aria-pressed="true"].cover-generate__tile').text()).toBe('水墨')
  expect(wrapper.findAll('button').find((button) => button.text() === '女')!.attributes('aria-pressed')).toBe('true')
  expect(memoryPlatform().http.calls.filter((call) => pathOf(call).endsWith('/generate-cover-config'))).toHaveLength(1)

  await wrapper.find('[data-testid="cover-generate-submit"]').trigger('click')
  await flushPromises()
  expect(wrapper.emitted('generated')).toEqual([['pic/generated/7_768-1024.jpg']])
  wrapper.unmount()
})

it('shows "暂无画风" for a library that failed, and a tab without styles', async () => {
  configAnswer = () => ({ code: 500, msg: 'down', data: null })
  const wrapper = mount(CoverGeneratePopup, { attachTo: document.body })
  ;(wrapper.vm as unknown as Sheet).open()
  await flushPromises()
  expect(wrapper.text()).toContain('暂无画风')
  expect(memoryPlatform().feedback.toasts()).toEqual([{ title: '画风加载失败', icon: 'none' }])
  wrapper.unmount()
})

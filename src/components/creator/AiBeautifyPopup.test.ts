import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import AiBeautifyPopup from './AiBeautifyPopup.vue'

const piece = (content: string, end = false) => `data: ${JSON.stringify({ code: 0, msg: 'success', data: { content, end } })}\n\n`

beforeEach(() => {
  installFakeSession({ tokenId: 'tok', isRealUser: true })
})

it('streams into the result box with a caret, shows a failure in the box, and applies the text cut to maxLength', async () => {
  const wrapper = mount(AiBeautifyPopup, {
    attachTo: document.body,
    props: { seedText: '林晚照', type: 'AI_CHARACTERS_SETTING', maxLength: 4 },
  })
  const sheet = wrapper.vm as unknown as { open(): void }
  sheet.open()
  await flushPromises()
  const box = () => document.querySelector('[data-testid="ai-beautify-result"]')!
  expect(document.body.textContent).toContain('林晚照')
  const [task] = memoryPlatform().http.streams
  task.push(piece('守灯塔的'))
  await flushPromises()
  expect(box().textContent).toContain('守灯塔的')
  expect(box().querySelector('.ai-beautify__caret')).not.toBeNull()
  task.push(piece('姑娘', true))
  await flushPromises()
  expect(box().querySelector('.ai-beautify__caret')).toBeNull()

  ;(document.querySelector('[data-testid="ai-beautify-apply"]') as HTMLButtonElement).click()
  await flushPromises()
  expect(wrapper.emitted('apply')).toEqual([['守灯塔的']])

  sheet.open()
  await flushPromises()
  memoryPlatform().http.streams[1].push('event: error\ndata: 生成失败\n\n')
  await flushPromises()
  expect(box().querySelector('.ai-beautify__error')?.textContent).toBe('生成失败')
  wrapper.unmount()
})

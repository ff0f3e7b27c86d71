import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import EditorTagSection from './EditorTagSection.vue'

it.each([
  ['while a tag is being created they say they do nothing, and do nothing', true, 'true', []],
  ['otherwise they pick', false, 'false', [['治愈']]],
])('tag suggestions: %s', async (_, creating, ariaDisabled, picks) => {
  const wrapper = mount(EditorTagSection, {
    props: { tags: ['#古风'], max: 5, full: false, creating, suggestions: ['治愈', '治愈系'], suggestLoading: false, addTyped: () => Promise.resolve(), draft: '治' },
  })
  const buttons = wrapper.findAll('[data-testid="creator-edit-tag-suggestions"] button')
  expect(buttons.map((button) => button.attributes('aria-disabled'))).toEqual([ariaDisabled, ariaDisabled])
  await buttons[0].trigger('click')
  expect(wrapper.emitted('pick') ?? []).toEqual(picks)
})

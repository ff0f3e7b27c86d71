import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import ChipGroup from './ChipGroup.vue'

const OPTIONS = [
  { label: '全部', value: null },
  { label: '青年', value: 'YOUTH' },
] as const

it('presses the chosen chip alone and hands a tapped one back as the new choice', async () => {
  const wrapper = mount(ChipGroup, { props: { options: OPTIONS, label: '年龄', modelValue: null as string | null } })
  expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('年龄')
  const chips = wrapper.findAll('button')
  expect(chips.map((chip) => chip.attributes('aria-pressed'))).toEqual(['true', 'false'])
  await chips[1].trigger('click')
  expect(wrapper.emitted('update:modelValue')).toEqual([['YOUTH']])
  await wrapper.setProps({ modelValue: 'YOUTH' })
  expect(chips.map((chip) => chip.attributes('aria-pressed'))).toEqual(['false', 'true'])
})

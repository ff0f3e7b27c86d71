import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { expect, it } from 'vitest'
import EditorField from './EditorField.vue'

// A model that keeps at most four characters, as the form model cuts a paste beyond a limit.
const CutToFour = defineComponent({
  props: { rows: { type: Number, default: undefined } },
  setup(props) {
    const value = ref('')
    return () => h(EditorField, { value: value.value, rows: props.rows, 'onUpdate': (text: string) => (value.value = text.slice(0, 4)) })
  },
})

it.each([
  ['a line', undefined, 'input'],
  ['a box', 3, 'textarea'],
])('%s shows what the model kept, also when the model kept the value it had', async (_, rows, tag) => {
  const wrapper = mount(CutToFour, { props: { rows } })
  const field = wrapper.find(tag)
  await field.setValue('灯塔守望者')
  await flushPromises()
  expect((field.element as HTMLInputElement).value).toBe('灯塔守望')
  // The model's value stays the same, so nothing redraws the field: it is put back all the same.
  await field.setValue('灯塔守望者们')
  await flushPromises()
  expect((field.element as HTMLInputElement).value).toBe('灯塔守望')
})

import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFocusKeeper } from './focusKeeper'

const List = defineComponent({
  props: { names: { type: Array as () => string[], required: true } },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    useFocusKeeper(root, 'li')
    return () =>
      h('div', { ref: root }, [h('button', { id: 'create' }, '创建'), h('ul', props.names.map((name) => h('li', { key: name }, [h('button', { id: name }, name)])))])
  },
})

const flush = async () => {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('useFocusKeeper', () => {
  it('gives the focus of a removed entry to the one now in its place, then the last, then the first control left', async () => {
    const wrapper = mount(List, { props: { names: ['甲', '乙', '丙'] }, attachTo: document.body })
    await flush()
    document.getElementById('乙')!.focus()
    await wrapper.setProps({ names: ['甲', '丙'] })
    await flush()
    expect(document.activeElement?.id).toBe('丙')
    await wrapper.setProps({ names: ['甲'] })
    await flush()
    expect(document.activeElement?.id).toBe('甲')
    await wrapper.setProps({ names: [] })
    await flush()
    expect(document.activeElement?.id).toBe('create')
    wrapper.unmount()
  })

  it('leaves the focus alone when it went elsewhere on purpose', async () => {
    const wrapper = mount(List, { props: { names: ['甲', '乙'] }, attachTo: document.body })
    const outside = document.createElement('button')
    document.body.append(outside)
    await flush()
    document.getElementById('甲')!.focus()
    outside.focus()
    await wrapper.setProps({ names: ['乙'] })
    await flush()
    expect(document.activeElement).toBe(outside)
    wrapper.unmount()
    outside.remove()
  })
})

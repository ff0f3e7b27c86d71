import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UIButton from './UIButton.vue'

describe('UIButton', () => {
  it('raises click on a tap only while enabled', async () => {
    const wrapper = mount(UIButton, { props: { disabled: true }, slots: { default: '获取验证码' } })
    const button = wrapper.get('button')
    expect(button.attributes('disabled')).toBeDefined()
    // A tap reaches the handler even if a browser let it through the native disabled state.
    await button.trigger('click')
    ;(wrapper.vm.$.vnode.el as HTMLButtonElement).dispatchEvent(new MouseEvent('click'))
    expect(wrapper.emitted('click')).toBeUndefined()

    await wrapper.setProps({ disabled: false })
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('stays focusable and raises click while inactive, reading as unavailable', async () => {
    const wrapper = mount(UIButton, { props: { inactive: true }, slots: { default: '发布角色' } })
    const button = wrapper.get('button')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.attributes('aria-disabled')).toBe('true')
    expect(button.classes()).toContain('ui-button--disabled')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('applies size, type, the c classes and the parent attributes to the button itself', () => {
    const wrapper = mount(UIButton, {
      props: { size: 'small', type: 'secondary', c: ['w-full', 'rounded-full'] },
      attrs: { class: 'submit', 'data-testid': 'save', style: 'height: 48px' },
    })
    const button = wrapper.get('button')
    expect(button.classes()).toEqual(expect.arrayContaining(['ui-button', 'ui-button--small', 'ui-button--secondary', 'w-full', 'rounded-full', 'submit']))
    expect(button.attributes('data-testid')).toBe('save')
    expect(button.attributes('style')).toContain('height: 48px')
    expect(mount(UIButton, { props: { c: 'one' } }).get('button').classes()).toEqual(
      expect.arrayContaining(['ui-button--large', 'ui-button--primary', 'one']),
    )
  })
})

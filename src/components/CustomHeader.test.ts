import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import CustomHeader from './CustomHeader.vue'

describe('CustomHeader', () => {
  it('without showBack and nav-left content shows nothing at the left; the title keeps its alignment', () => {
    const wrapper = mount(CustomHeader, { props: { title: '消息', align: 'center' } })
    expect(wrapper.get('[data-testid="custom-header-left"]').element.children).toHaveLength(0)
    expect(wrapper.get('[data-testid="custom-header-left"]').text()).toBe('')
    expect(wrapper.get('[data-testid="custom-header-title"]').text()).toBe('消息')
    expect(wrapper.find('.custom-header__bar--center').exists()).toBe(true)
  })

  it('shows the back arrow with showBack, and slot content in place of the defaults', () => {
    expect(mount(CustomHeader, { props: { showBack: true } }).find('[data-testid="custom-header-back"]').exists()).toBe(true)
    const filled = mount(CustomHeader, {
      props: { title: 'x', showBack: true },
      slots: { 'nav-left': '<i class="mine" />', 'nav-title': '<b>我的</b>', 'nav-right': '<u>r</u>' },
    })
    expect(filled.find('[data-testid="custom-header-back"]').exists()).toBe(false)
    expect(filled.find('.mine').exists()).toBe(true)
    expect(filled.find('.custom-header__title').text()).toBe('我的')
    expect(filled.find('.custom-header__right').text()).toBe('r')
  })

  it('sits below a safe-area strip that is 44 px when the device reports no inset', () => {
    memoryPlatform().systemInfo.safeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 }
    const wrapper = mount(CustomHeader)
    expect(wrapper.get('[data-testid="custom-header-safe"]').attributes('style')).toContain('height: 44px')
  })
})

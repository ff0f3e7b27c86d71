import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabBar from './TabBar.vue'

const styleOf = (element: Element) => (element as HTMLElement).style

describe('TabBar', () => {
  it('draws the four entries with their texts and icons, the selected one in amber, and reports a tap', async () => {
    const wrapper = mount(TabBar, { props: { selectedIndex: 2 } })
    const entries = wrapper.findAll('a').map((a) => [a.text(), a.get('img').attributes('src'), styleOf(a.element).color, a.attributes('aria-current')])
    expect(entries).toEqual([
      ['推荐', '/static/tabbar/home2.png', '#9ca3af', undefined],
      ['消息', '/static/tabbar/history2.png', '#9ca3af', undefined],
      ['创作', '/static/tabbar/creation1.png', '#f59e0b', 'page'],
      ['我的', '/static/tabbar/me2.png', '#9ca3af', undefined],
    ])
    const first = wrapper.get('[data-testid="tab-0"]')
    const label = styleOf(first.get('span').element)
    expect([styleOf(first.element).height, first.get('img').attributes('width'), label.fontSize, label.marginTop]).toEqual(['50px', '24', '10px', '3px'])

    await first.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[0]])
  })
})

import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { WEB_SITE_URL } from '@/config'
import { PRIVACY_PROMPT } from '@/pages.config'
import PrivacyPrompt from './PrivacyPrompt.vue'

describe('PrivacyPrompt', () => {
  it('shows the document with its links, asks again after a refusal and only then leaves', async () => {
    const wrapper = mount(PrivacyPrompt, { props: { document: PRIVACY_PROMPT } })
    expect(wrapper.get('[data-testid="privacy-title"]').text()).toBe('服务协议和隐私政策')
    expect(wrapper.get('[data-testid="privacy-accept"]').text()).toBe('同意并开始阅读')
    expect(wrapper.get('[data-testid="privacy-refuse"]').text()).toBe('我再想想')
    const paragraphs = wrapper.findAll('p').map((p) => p.element.textContent)
    expect(paragraphs[1]).toBe('\u3000\u3000详细说明请查看《用户协议》和《隐私政策》。')
    expect(wrapper.findAll('a').map((a) => [a.text(), a.attributes('href'), a.attributes('target')])).toEqual([
      ['《用户协议》', `${WEB_SITE_URL}/topic/Qilinggeaccept.html`, '_blank'],
      ['《隐私政策》', `${WEB_SITE_URL}/topic/QilinggePrivacy.html`, '_blank'],
    ])

    await wrapper.get('[data-testid="privacy-refuse"]').trigger('click')
    expect(wrapper.emitted('exit')).toBeUndefined()
    expect(wrapper.get('[data-testid="privacy-title"]').text()).toBe('确认提示')
    expect(wrapper.get('[data-testid="privacy-message"]').element.textContent).toBe(
      '\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。',
    )
    expect(wrapper.get('[data-testid="privacy-second-accept"]').text()).toBe('我同意')
    expect(wrapper.get('[data-testid="privacy-exit"]').text()).toBe('退出应用')

    await wrapper.get('[data-testid="privacy-exit"]').trigger('click')
    expect(wrapper.emitted('exit')).toHaveLength(1)
    expect(wrapper.emitted('accept')).toBeUndefined()
  })
})

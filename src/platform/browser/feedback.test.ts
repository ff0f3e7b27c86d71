import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectLogs } from '@/test/platform'
import { createBrowserFeedback } from './feedback'

const widgets = vi.hoisted(() => ({ available: false, toasts: [] as string[] }))

vi.mock('./feedbackVant', () => {
  if (!widgets.available) throw new Error('Failed to fetch dynamically imported module')
  return {
    createVantFeedback: () => ({
      showToast: (options: { title: string }) => widgets.toasts.push(options.title),
      showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    }),
  }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('browser feedback', () => {
  it('survives widgets that could not be loaded: a toast shows as a plain notice for its duration, a modal fails with errMsg', async () => {
    const logs = collectLogs()
    const feedback = createBrowserFeedback()
    const notices = () => [...document.querySelectorAll('[data-testid="plain-notice"]')].map((notice) => notice.textContent)

    expect(() => feedback.showToast({ title: '网络不可用，请稍后重试', icon: 'none' })).not.toThrow()
    await expect(feedback.showModal({ title: '提示' })).rejects.toEqual({ errMsg: 'showModal:fail widgets not loaded' })
    await vi.waitFor(() => expect(notices()).toEqual(['网络不可用，请稍后重试']))
    expect(logs.filter((line) => line.level === 'warn')).not.toHaveLength(0)
    expect(widgets.toasts).toEqual([])

    // A second one takes the first one's place, and goes after its time.
    vi.useFakeTimers()
    feedback.showToast({ title: '加载失败，请重试', duration: 200 })
    await vi.advanceTimersByTimeAsync(199)
    expect(notices()).toEqual(['加载失败，请重试'])
    await vi.advanceTimersByTimeAsync(1)
    expect(notices()).toEqual([])
  })

  it('draws the loading indicator itself, without loading the widgets, and one at a time', () => {
    const feedback = createBrowserFeedback()
    feedback.showLoading({ title: '加载中...' })
    feedback.showLoading({ title: '正在支付...', mask: true })
    const layers = document.querySelectorAll('[data-testid="loading-indicator"]')
    expect(layers).toHaveLength(1)
    expect(layers[0].textContent).toBe('正在支付...')
    expect(layers[0].classList.contains('app-loading--mask')).toBe(true)
    expect(layers[0].querySelector('[role="status"]')).not.toBeNull()

    feedback.hideLoading()
    expect(document.querySelectorAll('[data-testid="loading-indicator"]')).toHaveLength(0)
    expect(widgets.toasts).toEqual([])
  })

  it('announces every toast in a live region that was in the page before it: successes and news politely, failures assertively', () => {
    const feedback = createBrowserFeedback()
    const polite = document.querySelector('[data-testid="live-region-polite"]')!
    const assertive = document.querySelector('[data-testid="live-region-assertive"]')!
    expect(polite.getAttribute('aria-live')).toBe('polite')
    expect(assertive.getAttribute('role')).toBe('alert')

    feedback.showToast({ title: '验证码已发送', icon: 'success' })
    expect([polite.textContent, assertive.textContent]).toEqual(['验证码已发送', ''])
    // The widgets could not load here: the announcement does not wait for them.
    feedback.showToast({ title: '密码错误', icon: 'none' })
    expect([polite.textContent, assertive.textContent]).toEqual(['', '密码错误'])
    feedback.showToast({ title: '密码错误', icon: 'none' })
    expect(assertive.querySelectorAll('span')).toHaveLength(1)
    expect(assertive.textContent).toBe('密码错误')
    // News without the success mark ("已复制") is no warning either.
    feedback.showToast({ title: '已复制', icon: 'none', news: true })
    expect([polite.textContent, assertive.textContent]).toEqual(['已复制', ''])
  })
})

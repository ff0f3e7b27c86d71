// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryWebViews } from '@/platform/memory'
import { getPageHost, resetPageHost } from '@/platform/pageHost'
import PlatformWebView from '@/platform/PlatformWebView.vue'
import { drawPage } from '@/test/pageHarness'
import { memoryPlatform } from '@/test/platform'
import { useWebviewSoftKeyboard } from './useWebviewSoftKeyboard'

// Each configured path gets a stub component, so starting the host loads no real pages. vi.mock is
// hoisted above the imports, which is why the factory imports the page list itself.
vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const HostedPage = defineComponent({
  props: { withView: { type: Boolean, default: true } },
  // The composable registers lifecycle hooks, so it has to run inside a component's setup.
  setup(props) {
    useWebviewSoftKeyboard()
    return () => h('main', props.withView ? [h(PlatformWebView, { src: 'https://hosted.test/chat' })] : [])
  },
})

beforeEach(async () => {
  resetPageHost()
  await getPageHost().start()
})

afterEach(() => {
  // Done here rather than in the test, so that a failed assertion cannot leave fake timers on.
  vi.useRealTimers()
})

describe('useWebviewSoftKeyboard', () => {
  it('sets the resize mode when drawn, after 300 and 1000 ms, after each load of the hosted page and on each show', async () => {
    // Must precede the drawing, or the 300 and 1000 ms retries would be set on real timers.
    vi.useFakeTimers()
    const { page, wrapper } = await drawPage('/pages/read/index?id=1', HostedPage)
    const [view] = memoryWebViews()
    expect(view.pageId).toBe(page.id)
    // The page's first show and its first drawing.
    expect(view.softInputModes).toEqual(['adjustResize', 'adjustResize'])

    vi.advanceTimersByTime(300)
    expect(view.softInputModes).toHaveLength(3)
    vi.advanceTimersByTime(700)
    expect(view.softInputModes).toHaveLength(4)
    vi.advanceTimersByTime(5000)
    expect(view.softInputModes).toHaveLength(4)

    // Two loads add exactly two entries, 4 to 6: the mode was applied four times, yet the load
    // listener was attached to the view only once.
    view.load()
    view.load()
    expect(view.softInputModes).toHaveLength(6)

    page.hooks.dispatch('show')
    expect(view.softInputModes).toHaveLength(7)
    expect(new Set(view.softInputModes)).toEqual(new Set(['adjustResize']))
    wrapper.unmount()
  })

  it('fits the hosted page above the keyboard and gives it back to the layout when the keyboard closes', async () => {
    const keyboard = memoryPlatform().keyboard!
    const { wrapper } = await drawPage('/pages/read/index?id=1', HostedPage)
    const [view] = memoryWebViews()
    view.box = { top: 88, height: 756 }

    // The window is 844 high and the view starts at 88, so a keyboard of 300 leaves 456.
    keyboard.show(300)
    expect(view.height).toBe(844 - 300 - 88)
    // The first measurement is kept: the pinned view is not measured again.
    view.box = { top: 0, height: 456 }
    // With the remembered top of 88 this gives 436; measuring again would use 0 and give 524.
    keyboard.show(320)
    expect(view.height).toBe(844 - 320 - 88)
    keyboard.show(0)
    expect(view.height).toBeNull()
    // A keyboard taller than the room left never gives a negative height.
    keyboard.show(900)
    // 844 - 900 - 88 is -144, which is clamped to 0.
    expect(view.height).toBe(0)

    wrapper.unmount()
    // Unmounting must drop the keyboard listener, which would otherwise outlive the page.
    expect(keyboard.listening).toBe(0)
  })

  it('does nothing where there is nothing to act on: no web view drawn, or no keyboard to follow', async () => {
    const keyboard = memoryPlatform().keyboard!
    const bare = await drawPage('/pages/read/index?id=1', HostedPage, { withView: false })
    expect(() => keyboard.show(300)).not.toThrow()
    bare.wrapper.unmount()

    // Removed before drawing, because the composable asks for the keyboard when the page becomes
    // ready. The resize mode does not depend on it.
    memoryPlatform().keyboard = null
    const { wrapper } = await drawPage('/pages/webview?url=x', HostedPage)
    const [view] = memoryWebViews()
    expect(view.softInputModes).toContain('adjustResize')
    expect(view.height).toBeNull()
    wrapper.unmount()
  })
})

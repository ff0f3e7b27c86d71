import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/pageHost'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import { setTrackSource } from '@/services/track'
import TopBar from './TopBar.vue'

vi.mock('@/platform/pageHost', () => ({ navigateTo: vi.fn() }))
vi.mock('@/services/minorModeGuard', () => ({ guardMinorModeFeature: vi.fn() }))
vi.mock('@/services/track', () => ({ setTrackSource: vi.fn() }))
vi.mock('@/services/safeArea', () => ({ getSafeTop: () => 20 }))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(navigateTo).mockResolvedValue(undefined as never)
})

describe('TopBar', () => {
  it('starts 8 px below the safe area, and a tap names the home search entry as the source of the search page', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(false)
    const bar = mount(TopBar)
    expect(bar.find('header').attributes('style')).toContain('padding-top: 28px')
    expect(bar.text()).toContain('搜索角色、设定、标签')

    await bar.get('[data-testid="home-search-entry"]').trigger('click')
    expect(setTrackSource).toHaveBeenCalledWith({ source_page: 'home', source_module: 'search_entry' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/search/index' })
  })

  it('opens nothing and sets no source when the minor mode guard blocks', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(true)
    const bar = mount(TopBar)
    await bar.get('[data-testid="home-search-entry"]').trigger('click')
    expect(setTrackSource).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('stays on the home page when the search page does not open', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(false)
    vi.mocked(navigateTo).mockRejectedValue({ errMsg: 'navigateTo:fail' })
    const bar = mount(TopBar)
    await bar.get('[data-testid="home-search-entry"]').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { trackHomeExposure, trackMinorModeContentView, trackRecommendListExposure } from '@/utils/track'
import { reportHomeShown } from './useHomeExposure'

vi.mock('@/utils/track', () => ({
  trackHomeExposure: vi.fn(),
  trackMinorModeContentView: vi.fn(),
  trackRecommendListExposure: vi.fn(),
}))

beforeEach(() => vi.clearAllMocks())

describe('home exposure', () => {
  it('reports the home and the recommend list with the active tab', () => {
    reportHomeShown('古风', false)
    expect(trackHomeExposure).toHaveBeenCalledWith({ tab_name: 'recommend', filter_type: 'category', filter_value: '古风' })
    expect(trackRecommendListExposure).toHaveBeenCalledWith({ filter_type: 'category', filter_value: '古风' })
    expect(trackMinorModeContentView).not.toHaveBeenCalled()
  })

  it('reports the minor mode content instead of the recommend list in minor mode', () => {
    reportHomeShown('recommend', true)
    expect(trackHomeExposure).toHaveBeenCalledTimes(1)
    expect(trackMinorModeContentView).toHaveBeenCalledTimes(1)
    expect(trackRecommendListExposure).not.toHaveBeenCalled()
  })
})

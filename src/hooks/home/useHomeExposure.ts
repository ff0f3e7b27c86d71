// The home page's exposure events, reported each time the page is shown.
import { onShow } from '@/platform/pageHost/lifecycle'
import { trackHomeExposure, trackMinorModeContentView, trackRecommendListExposure } from '@/services/track'

export function reportHomeShown(activeKey: string, minorMode: boolean): void {
  trackHomeExposure({ tab_name: 'recommend', filter_type: 'category', filter_value: activeKey })
  if (minorMode) trackMinorModeContentView()
  else trackRecommendListExposure({ filter_type: 'category', filter_value: activeKey })
}

export function useHomeExposure(activeKey: () => string, minorMode: () => boolean): void {
  onShow(() => reportHomeShown(activeKey(), minorMode()))
}

import type { SafeAreaInsets, SystemInfoSource, WindowInfo } from '../types'

// A browser has no app package: the version name is the build's own, the platform is "web"
// unless the user agent says it is a phone, and brand and model come from the user agent.
// Both are asked for on every request and every tracked event: the user agent is read once, and
// the insets (which need a layout to measure) and the window size (which may force one) only again
// after the window changes.
export function createBrowserSystem(appVersion: string): SystemInfoSource {
  const device = describeUserAgent(navigator.userAgent)
  let insets: SafeAreaInsets | null = null
  let size: { windowWidth: number; windowHeight: number } | null = null
  const safeArea = () => (insets ??= readSafeArea())
  const windowSize = () => (size ??= { windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  const forget = () => {
    insets = null
    size = null
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)

  return {
    getSystemInfo() {
      const { platform, brand, model } = device
      return {
        appVersion,
        platform,
        brand,
        model,
        deviceId: '',
        safeAreaInsets: { ...safeArea() },
        ...windowSize(),
        // Read each time: it changes with the page's zoom, which fires no event of its own.
        pixelRatio: window.devicePixelRatio,
      }
    },
    getWindowInfo(): WindowInfo {
      const safeAreaInsets = { ...safeArea() }
      return {
        safeAreaInsets,
        ...windowSize(),
        statusBarHeight: safeAreaInsets.top,
      }
    },
  }
}

export function describeUserAgent(ua: string): { platform: string; brand: string; model: string } {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) {
    const model = android[1].trim()
    return { platform: 'android', brand: model === 'K' ? '' : model.split(/\s+/)[0], model: model === 'K' ? '' : model }
  }
  if (/iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', brand: 'Apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone' }
  return { platform: 'web', brand: '', model: '' }
}

/** The CSS environment insets, read once through a probe element. */
function readSafeArea(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
    right: parseFloat(style.paddingRight) || 0,
  }
  probe.remove()
  return insets
}

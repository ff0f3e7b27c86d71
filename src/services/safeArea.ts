import { system } from '@/platform'

const FALLBACK_SAFE_TOP = 44

/**
 * The top safe-area inset in px: from the window information, or from the system information
 * where there is no window query. A device reporting none (or 0) still gets room for a status bar.
 */
export function getSafeTop(): number {
  try {
    const info = system.getWindowInfo() ?? system.getSystemInfo()
    const top = Number(info.safeAreaInsets?.top)
    return Number.isFinite(top) && top > 0 ? top : FALLBACK_SAFE_TOP
  } catch {
    return FALLBACK_SAFE_TOP
  }
}

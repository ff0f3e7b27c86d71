// What minor mode blocks: the history and creator tabs and a set of features (each refusal shows
// one notice), and, between 22:00 and 06:00, every page but the minor mode page behind an overlay.
// The overlay flag and the interceptor flag are one per app run, shared by every page.
import { readonly, ref } from 'vue'
import { feedback } from '@/platform'
import { addInterceptor, getCurrentPages, navigateTo, switchTab, type ForwardOperation } from '@/platform/pageHost'
import { useMinorModeStore } from '@/stores/minorMode'
import { createLogger } from '@/utils/logger'

export const BLOCKED_TAB_PATHS = ['pages/history/index', 'pages/creator/index'] as const
export const MINOR_MODE_FEATURE_BLOCKED_MSG = '未成年人模式下无法使用此功能'
export const MINOR_MODE_PAGE_URL = '/pages/profile/minor-mode'
const HOME_TAB_URL = '/pages/index'
const FORWARD_OPERATIONS: readonly ForwardOperation[] = ['navigateTo', 'switchTab', 'redirectTo', 'reLaunch']

const logger = createLogger('minorModeGuard')

const restrictionShown = ref(false)
let interceptorInstalled = false

/** The overlay is shown; every page's overlay follows this one flag. */
export const showRestriction = readonly(restrictionShown)

/** "/pages/history/index?x=1" → "pages/history/index". */
export function normalizePath(path: string | null | undefined): string {
  const text = path ?? ''
  const mark = text.indexOf('?')
  const bare = mark === -1 ? text : text.slice(0, mark)
  return bare.startsWith('/') ? bare.slice(1) : bare
}

export function isBlockedTabPath(path: string | null | undefined): boolean {
  const normalized = normalizePath(path)
  if (normalized === '') return false
  return BLOCKED_TAB_PATHS.some((blocked) => normalized === blocked || normalized.endsWith(blocked))
}

function topPageRoute(): string {
  return getCurrentPages().at(-1)?.route ?? ''
}

export function isOnMinorModePage(): boolean {
  return topPageRoute().includes('minor-mode')
}

function minorModeOn(): boolean {
  return useMinorModeStore().isEnabled === true
}

export function showMinorModeFeatureBlockedModal(): void {
  feedback
    .showModal({ content: MINOR_MODE_FEATURE_BLOCKED_MSG, showCancel: false, confirmText: '确定' })
    .catch((error: unknown) => logger.warn('blocked-feature notice failed', error))
}

/** Shows or hides the overlay for the page on top and the time now; true when it is shown. */
export function checkRestriction(): boolean {
  if (isOnMinorModePage()) {
    restrictionShown.value = false
    return false
  }
  const restricted = useMinorModeStore().isInRestrictedTime()
  restrictionShown.value = restricted
  return restricted
}

export function hideRestriction(): void {
  restrictionShown.value = false
}

/** The overlay's button: off to the minor mode page, where the mode can be switched off. */
export function navigateToDisable(): void {
  restrictionShown.value = false
  navigateTo({ url: MINOR_MODE_PAGE_URL }).catch((error: unknown) => logger.warn('opening the minor mode page failed', error))
}

/** Refuses blocked tabs on the four forward operations and re-checks the overlay after each one; once per app run. */
export function installNavigationInterceptor(): void {
  if (interceptorInstalled) return
  interceptorInstalled = true
  for (const operation of FORWARD_OPERATIONS) {
    addInterceptor(operation, {
      invoke({ url }) {
        if (minorModeOn() && isBlockedTabPath(url)) {
          showMinorModeFeatureBlockedModal()
          return false
        }
        return true
      },
      // The page host calls this after the redraw that follows the operation.
      success: () => {
        checkRestriction()
      },
    })
  }
}

/** True (after telling the user) when minor mode blocks the feature; the caller then stops. */
export function guardMinorModeFeature(): boolean {
  if (!minorModeOn()) return false
  showMinorModeFeatureBlockedModal()
  return true
}

/** For the blocked tab pages' show: with minor mode on, tells the user and goes to the home tab. */
export function leaveBlockedTabIfNeeded(): boolean {
  if (!minorModeOn() || !isBlockedTabPath(topPageRoute())) return false
  showMinorModeFeatureBlockedModal()
  switchTab({ url: HOME_TAB_URL }).catch((error: unknown) => logger.warn('leaving the blocked tab failed', error))
  return true
}

/** The operations screens call on the minor-mode cover; the overlays use its flag directly. @public */
export function useMinorModeRestriction() {
  return {
    showRestriction,
    checkRestriction,
    hideRestriction,
    navigateToDisable,
    installNavigationInterceptor,
    guardMinorModeFeature,
    leaveBlockedTabIfNeeded,
  }
}

/** For tests: the state of a fresh app run (the page host's interceptors are reset with the host). */
export function resetMinorModeGuard(): void {
  restrictionShown.value = false
  interceptorInstalled = false
}

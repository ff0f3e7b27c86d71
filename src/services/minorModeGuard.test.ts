/*
 * Checks the minor mode rules against a real page host whose pages are stubs. The mode is switched
 * through storage and the hour through a faked date; the tests then navigate and read the route
 * stack, the recorded notices and the overlay flag. The guard's flags, the page host and the Pinia
 * store are all shared state, so each test starts from a fresh set. Navigation checks finish
 * asynchronously, which is why tests settle before they read the overlay.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, getPageHost, resetPageHost, switchTab } from '@/platform/pageHost'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { memoryPlatform } from '@/test/platform'
import {
  checkRestriction,
  guardMinorModeFeature,
  installNavigationInterceptor,
  isBlockedTabPath,
  leaveBlockedTabIfNeeded,
  MINOR_MODE_FEATURE_BLOCKED_MSG,
  navigateToDisable,
  normalizePath,
  resetMinorModeGuard,
  showRestriction,
} from './minorModeGuard'

// Every page in the table gets a loader that yields a bare stub, so any route can open without its
// real component. The table is imported inside the factory because vitest hoists vi.mock above the
// file's imports.
vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

function setMinorMode(on: boolean): void {
  memoryPlatform().storage.externalSet(MINOR_MODE_KEY, on)
}

function atTime(hours: number, minutes: number): void {
  // Months count from 0, so 2 is March; the hours are local time.
  vi.setSystemTime(new Date(2025, 2, 7, hours, minutes))
}

function blockedNotices(): number {
  // Matches on the exact message, so other modals and toasts do not count.
  return memoryPlatform().feedback.calls.filter(
    (c) => c.kind === 'modal' && c.options && 'content' in c.options && c.options.content === MINOR_MODE_FEATURE_BLOCKED_MSG,
  ).length
}

const routes = () => getCurrentPages().map((p) => p.route)

/** Lets the host finish its queue and the redraw-then-check of the interceptor. */
async function settle(): Promise<void> {
  // The order matters: the host's queue must empty first, then the promise callbacks that it left
  // behind can run.
  await getPageHost().whenIdle()
  await flushPromises()
}

beforeEach(async () => {
  setActivePinia(createPinia())
  // The installed flag is cleared along with the host. If it stayed true, the next install would
  // return early and the new host would have no interceptor.
  resetMinorModeGuard()
  resetPageHost()
  // Only Date is faked. Real timers keep running, so the host and flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  atTime(12, 0)
  await getPageHost().start()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('paths', () => {
  // One leading slash is removed, not all: "//pages/index" keeps its second. A path that starts
  // with "?" has nothing before the mark and becomes empty.
  it.each([
    ['/pages/history/index?from=tab', 'pages/history/index'],
    ['pages/creator/index', 'pages/creator/index'],
    ['//pages/index', '/pages/index'],
    ['?a=1', ''],
    ['', ''],
    [undefined, ''],
  ])('normalizePath(%j) is %j', (path, normalized) => {
    expect(normalizePath(path)).toBe(normalized)
  })

  // A match is made on the end of the path, so a prefix such as "/sub" is still blocked while a
  // longer path such as ".../index/more" is not.
  it.each([
    ['/pages/history/index', true],
    ['pages/creator/index?x=1', true],
    ['/sub/pages/creator/index', true],
    ['/pages/creator/edit/index', false],
    ['/pages/history/index/more', false],
    ['/pages/index', false],
    ['', false],
    [null, false],
  ])('isBlockedTabPath(%j) is %s', (path, blocked) => {
    expect(isBlockedTabPath(path)).toBe(blocked)
  })
})

describe('navigation interceptor', () => {
  it('refuses blocked tabs with the notice while minor mode is on, once however often it is installed', async () => {
    installNavigationInterceptor()
    installNavigationInterceptor()
    setMinorMode(true)

    // The query is cut before matching. When invoke returns false, the host rejects the operation
    // with its cancel message and the page stack stays as it was.
    await expect(switchTab({ url: '/pages/history/index?from=bar' })).rejects.toEqual({ errMsg: 'switchTab:fail cancel' })
    await expect(getPageHost().reLaunch({ url: '/pages/creator/index' })).rejects.toEqual({ errMsg: 'reLaunch:fail cancel' })
    expect(blockedNotices()).toBe(2)
    expect(routes()).toEqual(['pages/index'])

    // With the mode on, a page that is not a blocked tab still opens, and no overlay is due at
    // 12:00.
    await getPageHost().navigateTo({ url: '/pages/search/index' })
    await settle()
    expect(routes()).toEqual(['pages/index', 'pages/search/index'])
  })

  it('lets everything through while minor mode is off', async () => {
    installNavigationInterceptor()
    await switchTab({ url: '/pages/history/index' })
    expect(routes()).toEqual(['pages/history/index'])
    expect(blockedNotices()).toBe(0)
  })

  it('shows the overlay after any navigation in the restricted hours, but not on the minor mode page', async () => {
    installNavigationInterceptor()
    setMinorMode(true)
    // 22:00 itself already counts as restricted.
    atTime(22, 0)

    await getPageHost().navigateTo({ url: '/pages/search/index' })
    await settle()
    expect(showRestriction.value).toBe(true)

    // The flag drops at once, before the page opens. The check after the navigation then finds
    // "minor-mode" in the top route and keeps the overlay hidden, although it is still 22:00.
    navigateToDisable()
    expect(showRestriction.value).toBe(false)
    await settle()
    expect(routes().at(-1)).toBe('pages/profile/minor-mode')
    expect(showRestriction.value).toBe(false)

    // Back is not intercepted; the page beneath checks when it is shown again.
    await getPageHost().navigateBack()
    expect(checkRestriction()).toBe(true)

    // 06:00 is already outside the restricted hours, so the same check now clears the flag.
    atTime(6, 0)
    expect(checkRestriction()).toBe(false)
    expect(showRestriction.value).toBe(false)
  })
})

describe('features and tabs', () => {
  it('guards features only while minor mode is on', () => {
    expect(guardMinorModeFeature()).toBe(false)
    expect(blockedNotices()).toBe(0)
    setMinorMode(true)
    expect(guardMinorModeFeature()).toBe(true)
    expect(blockedNotices()).toBe(1)
  })

  it('leaves a blocked tab for the home tab when minor mode is on', async () => {
    // No interceptor is installed in this test and the mode is still off, so the creator tab can
    // be reached.
    await switchTab({ url: '/pages/creator/index' })
    expect(leaveBlockedTabIfNeeded()).toBe(false)

    setMinorMode(true)
    expect(leaveBlockedTabIfNeeded()).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/index'])
    expect(blockedNotices()).toBe(1)
    // The top page is now the home tab, so nothing is left to leave and no second notice appears.
    expect(leaveBlockedTabIfNeeded()).toBe(false)
  })
})

/*
 * Checks which source the top inset is read from and when the fallback of 44 replaces it.
 */
import { describe, expect, it } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { getSafeTop } from './safeArea'

describe('getSafeTop', () => {
  it.each([
    ['an inset', { top: 24, bottom: 0, left: 0, right: 0 }, 24],
    ['an inset of 0', { top: 0, bottom: 0, left: 0, right: 0 }, 44],
    ['no insets', undefined, 44],
  ])('reads the system information when there is no window query: %s', (_name, insets, expected) => {
    // With no insets the value converts to NaN, and 0 fails the "greater than 0" test; both give
    // 44.
    memoryPlatform().systemInfo.safeAreaInsets = insets
    expect(getSafeTop()).toBe(expected)
  })

  it('prefers the window information where the platform has it', () => {
    const platform = memoryPlatform()
    platform.systemInfo.safeAreaInsets = { top: 30, bottom: 0, left: 0, right: 0 }
    // The window information wins even when its inset is 0: the result is the fallback 44, not the
    // 30 from the system information.
    platform.system.getWindowInfo = () => ({ windowWidth: 390, windowHeight: 844, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } })
    expect(getSafeTop()).toBe(44)
    platform.system.getWindowInfo = () => ({ windowWidth: 390, windowHeight: 844, statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 0, left: 0, right: 0 } })
    expect(getSafeTop()).toBe(47)
  })
})

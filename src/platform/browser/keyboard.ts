// The on-screen keyboard in a browser. Where the window itself shrinks for the keyboard (the
// viewport's resizes-content setting, honoured by Chromium) the page's layout already keeps a
// hosted page above it and the height seen here stays 0. Where only the visual viewport shrinks
// (Safari, Firefox), the difference is the keyboard, and the app shortens the hosted page itself.
import type { SoftInputMode, SoftKeyboard } from '../types'

/** Below this a shrunken viewport is the browser's own bars moving, not a keyboard. */
const MIN_KEYBOARD_PX = 100

/** The part of the layout viewport the keyboard covers, from the visual viewport's size and zoom. */
export function keyboardHeightOf(layoutHeight: number, visualHeight: number, scale: number): number {
  const covered = layoutHeight - visualHeight * (scale > 0 ? scale : 1)
  return covered >= MIN_KEYBOARD_PX ? Math.round(covered) : 0
}

export function createBrowserKeyboard(): SoftKeyboard | null {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport) return null
  const measure = () => keyboardHeightOf(window.innerHeight, viewport.height, viewport.scale)
  return {
    onHeightChange(listener) {
      let last = measure()
      const onResize = () => {
        const height = measure()
        if (height === last) return
        last = height
        listener(height)
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
  }
}

interface VirtualKeyboardLike {
  overlaysContent: boolean
}

/** Resizing for the keyboard means it must not overlay the content (where the browser lets us say so). */
export function applySoftInputMode(mode: SoftInputMode): void {
  if (mode !== 'adjustResize') return
  const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard
  if (keyboard && keyboard.overlaysContent) keyboard.overlaysContent = false
}

// Keeps a hosted page usable above the on-screen keyboard. The page's web views get the resize
// mode (again after each load of their page, and on every show, since a hosted page may reset it);
// where the platform reports the keyboard's height, the page's first web view is shortened to the
// room left above the keyboard and given back to the layout when it closes. Where the platform
// has neither (no web view drawn, no keyboard to follow) this does nothing.
import { onUnmounted } from 'vue'
import { currentWebView, softKeyboard, system, webViewsOfPage, type SoftInputMode, type WebViewBox, type WebViewHandle } from '@/platform'
import { onReady, onShow, useCurrentPage } from '@/platform/pageHost/lifecycle'

export const SOFT_INPUT_MODE: SoftInputMode = 'adjustResize'
/** A hosted page drawn late may not have its view yet at the first try. */
const REAPPLY_AFTER_MS = [300, 1000] as const

function windowHeight(): number {
  return system.getWindowInfo()?.windowHeight ?? system.getSystemInfo().windowHeight
}

export function useWebviewSoftKeyboard(): { applySoftInputMode: () => void } {
  const page = useCurrentPage()
  const hooked = new WeakSet<WebViewHandle>()
  const removers: Array<() => void> = []
  const timers: Array<ReturnType<typeof setTimeout>> = []
  let remembered: WebViewBox | null = null
  let stopListening: (() => void) | null = null
  let disposed = false

  function views(): WebViewHandle[] {
    if (page) return webViewsOfPage(page.id)
    const current = currentWebView()
    return current ? [current] : []
  }

  function applySoftInputMode(): void {
    if (disposed) return
    for (const view of views()) {
      try {
        view.setSoftInputMode(SOFT_INPUT_MODE)
        if (!hooked.has(view)) {
          hooked.add(view)
          removers.push(view.onLoaded(applySoftInputMode))
        }
      } catch {
        // A view that refuses the setting keeps its own behaviour; nothing to tell the user.
      }
    }
  }

  function onKeyboardHeight(height: number): void {
    const view = views()[0]
    if (!view) return
    try {
      if (!remembered) {
        const box = view.measure()
        remembered = { top: box?.top ?? 0, height: box?.height ?? windowHeight() }
      }
      if (height > 0) view.setHeight(Math.max(windowHeight() - height - remembered.top, 0))
      else view.setHeight(null)
    } catch {
      // As above: the hosted page stays as it is.
    }
  }

  onReady(() => {
    if (disposed) return
    applySoftInputMode()
    for (const delay of REAPPLY_AFTER_MS) timers.push(setTimeout(applySoftInputMode, delay))
    const keyboard = softKeyboard()
    if (keyboard && !stopListening) stopListening = keyboard.onHeightChange(onKeyboardHeight)
  })
  onShow(applySoftInputMode)

  onUnmounted(() => {
    disposed = true
    stopListening?.()
    stopListening = null
    remembered = null
    for (const timer of timers) clearTimeout(timer)
    for (const remove of removers) remove()
  })

  return { applySoftInputMode }
}

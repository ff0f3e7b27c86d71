// The web views drawn right now, in the order they were drawn, so that a page can find its own
// (the soft-keyboard handling acts on them). Each implementation's component lists itself here
// while it is drawn.
import type { WebViewHandle } from './types'

const live: WebViewHandle[] = []

/** Lists a drawn web view; the returned function takes it off the list. */
export function registerWebView(handle: WebViewHandle): () => void {
  live.push(handle)
  return () => {
    const at = live.indexOf(handle)
    if (at !== -1) live.splice(at, 1)
  }
}

/** The web views drawn in one page, first drawn first. */
export function webViewsOfPage(pageId: number): WebViewHandle[] {
  return live.filter((handle) => handle.pageId === pageId)
}

/** The web view drawn last, or null when there is none. */
export function currentWebView(): WebViewHandle | null {
  return live.at(-1) ?? null
}

/** Every web view drawn now. */
export function liveWebViews(): readonly WebViewHandle[] {
  return [...live]
}

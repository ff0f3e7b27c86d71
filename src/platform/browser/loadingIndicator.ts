// The loading indicator as a small plain element of the app: the launch's guest login shows it on
// the first screen, which must not wait for the widget library's code and styles to draw it.
import type { LoadingOptions } from '../types'
import './loadingIndicator.css'

export interface LoadingIndicator {
  show(options: LoadingOptions): void
  hide(): void
  /**
   * The same box with a text only, for `durationMs`: a toast's stand-in while the widget library
   * cannot be loaded (offline before it ever came). Said by the app's live regions, not here.
   */
  notice(text: string, durationMs: number): void
}

function drawBox(text: string, spinner: boolean): { layer: HTMLElement; box: HTMLElement } {
  const layer = document.createElement('div')
  layer.className = 'app-loading'
  const box = document.createElement('div')
  box.className = 'app-loading__box'
  if (spinner) {
    const turning = document.createElement('span')
    turning.className = 'app-loading__spinner'
    turning.setAttribute('aria-hidden', 'true')
    box.append(turning)
  }
  const line = document.createElement('span')
  line.className = 'app-loading__text'
  line.textContent = text
  box.append(line)
  layer.append(box)
  document.body.append(layer)
  return { layer, box }
}

export function createLoadingIndicator(): LoadingIndicator {
  let layer: HTMLElement | null = null
  let noticeLayer: HTMLElement | null = null
  let noticeTimer: ReturnType<typeof setTimeout> | null = null
  return {
    show({ title, mask = false }) {
      layer?.remove()
      const drawn = drawBox(title, true)
      layer = drawn.layer
      // With a mask the layer takes every tap; without one, taps go through to the page.
      if (mask) layer.classList.add('app-loading--mask')
      layer.dataset.testid = 'loading-indicator'
      drawn.box.setAttribute('role', 'status')
      drawn.box.setAttribute('aria-live', 'polite')
    },
    hide() {
      layer?.remove()
      layer = null
    },
    notice(text, durationMs) {
      noticeLayer?.remove()
      if (noticeTimer !== null) clearTimeout(noticeTimer)
      const drawn = drawBox(text, false)
      const shown = drawn.layer
      noticeLayer = shown
      shown.dataset.testid = 'plain-notice'
      shown.setAttribute('aria-hidden', 'true')
      noticeTimer = setTimeout(() => {
        shown.remove()
        if (noticeLayer === shown) noticeLayer = null
        noticeTimer = null
      }, durationMs)
    },
  }
}

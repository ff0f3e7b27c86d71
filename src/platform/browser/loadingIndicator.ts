// The loading indicator as a small plain element of the app: the launch's guest login shows it on
// the first screen, which must not wait for the widget library's code and styles to draw it.
import type { LoadingOptions } from '../types'
import './loadingIndicator.css'

export interface LoadingIndicator {
  show(options: LoadingOptions): void
  hide(): void
}

export function createLoadingIndicator(): LoadingIndicator {
  let layer: HTMLElement | null = null
  return {
    show({ title, mask = false }) {
      layer?.remove()
      layer = document.createElement('div')
      // With a mask the layer takes every tap; without one, taps go through to the page.
      layer.className = mask ? 'app-loading app-loading--mask' : 'app-loading'
      layer.dataset.testid = 'loading-indicator'
      const box = document.createElement('div')
      box.className = 'app-loading__box'
      box.setAttribute('role', 'status')
      box.setAttribute('aria-live', 'polite')
      const spinner = document.createElement('span')
      spinner.className = 'app-loading__spinner'
      spinner.setAttribute('aria-hidden', 'true')
      const text = document.createElement('span')
      text.className = 'app-loading__text'
      text.textContent = title
      box.append(spinner, text)
      layer.append(box)
      document.body.append(layer)
    },
    hide() {
      layer?.remove()
      layer = null
    },
  }
}

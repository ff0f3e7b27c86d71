// The system bar of a browser is the address and status bar, tinted by the theme-color meta tag;
// its text colour follows from the tint and cannot be set apart.
import type { SystemBar } from '../types'

export function createBrowserSystemBar(): SystemBar | null {
  if (typeof document === 'undefined') return null
  let defaultColor: string | null | undefined

  function meta(): HTMLMetaElement {
    let element = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!element) {
      element = document.createElement('meta')
      element.name = 'theme-color'
      document.head.appendChild(element)
    }
    return element
  }

  return {
    setColors(colors) {
      const element = meta()
      if (defaultColor === undefined) defaultColor = element.getAttribute('content')
      if (colors) element.setAttribute('content', colors.backgroundColor)
      else if (defaultColor === null) element.removeAttribute('content')
      else element.setAttribute('content', defaultColor)
    },
  }
}

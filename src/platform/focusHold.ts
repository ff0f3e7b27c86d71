// Keeps the keyboard and the screen reader inside an open sheet: Tab cycles through its controls,
// everything outside is inert, and when the sheet closes the focus goes back to where it was
// before it opened.
import { type FocusTrap, createFocusTrap } from 'focus-trap'
import { shutOutside } from './outsideShut'

export interface FocusHold {
  release(): void
}

export function holdFocus(container: Element | null | undefined): FocusHold {
  // The code arrives asynchronously: by then the document may be gone (a torn-down page or test
  // environment), and there is nothing to hold.
  if (typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return { release: () => {} }
  let trap: FocusTrap | null = createFocusTrap(container, {
    // The sheet decides what Escape does (it closes itself); the hold only follows.
    escapeDeactivates: false,
    allowOutsideClick: true,
    fallbackFocus: container,
    returnFocusOnDeactivate: true,
  })
  const outside = shutOutside(container)
  try {
    trap.activate()
  } catch {
    // An element that cannot hold the focus (detached already) leaves it where it is.
    trap = null
  }
  return {
    release: () => {
      // Opened first, so that the focus can go back to the opener outside.
      outside.lift()
      trap?.deactivate()
      trap = null
    },
  }
}

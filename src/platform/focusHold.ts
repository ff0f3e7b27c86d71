// Keeps the keyboard and the screen reader inside an open sheet: Tab cycles through its controls,
// everything outside is inert, and when the sheet closes the focus goes back to where it was
// before it opened.
import { type FocusTrap, createFocusTrap } from 'focus-trap'
import { shutOutside } from './outsideShut'

export interface FocusHold {
  release(): void
}

/**
 * Who opened each held element. A sheet that lets go for a while (while a cropper is on top) and
 * holds again keeps giving the focus back to what opened it first, not to its own button.
 */
const openers = new WeakMap<Element, Element>()

function openerOf(container: Element): Element | null {
  const focused = document.activeElement
  // Held again while the focus is already inside: a pause ended, the first opener still counts.
  const again = focused !== null && container.contains(focused)
  const opener = again ? (openers.get(container) ?? focused) : focused
  if (opener) openers.set(container, opener)
  return opener
}

export function holdFocus(container: Element | null | undefined): FocusHold {
  // The code arrives asynchronously: by then the document may be gone (a torn-down page or test
  // environment), and there is nothing to hold.
  if (typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return { release: () => {} }
  const opener = openerOf(container)
  let trap: FocusTrap | null = createFocusTrap(container, {
    // The sheet decides what Escape does (it closes itself); the hold only follows.
    escapeDeactivates: false,
    allowOutsideClick: true,
    fallbackFocus: container,
    // Given back at once below, not after the trap's own delay: a dialog that opens right after
    // (a confirmation after a sheet's choice) would by then have made the opener inert again.
    returnFocusOnDeactivate: false,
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
      const held = trap !== null
      trap?.deactivate()
      trap = null
      const focused = document.activeElement
      const lost = !focused || focused === document.body || container.contains(focused)
      if (held && lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
    },
  }
}

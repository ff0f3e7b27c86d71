// Geometry, scrolling and focus of elements that a screen holds through its template refs. Screens
// pass their elements here instead of calling element methods themselves; an absent element (not
// drawn yet, or already gone) is answered with nothing and ignored by the setters.

/** Horizontal extent of an element on screen, in px. */
export interface HorizontalBox {
  left: number
  width: number
}

type MaybeElement = Element | null | undefined

export function measureHorizontalBox(element: MaybeElement): HorizontalBox | null {
  if (!element) return null
  const rect = element.getBoundingClientRect()
  return { left: rect.left, width: rect.width }
}

/** The visible width of a scrolling area (its scroll bar excluded). */
export function measureClientWidth(element: MaybeElement): number {
  return element ? element.clientWidth : 0
}

export function readScrollLeft(element: MaybeElement): number {
  return element ? element.scrollLeft : 0
}

export function scrollLeftTo(element: MaybeElement, left: number, animated: boolean): void {
  if (!element) return
  if (typeof element.scrollTo === 'function') element.scrollTo({ left, behavior: animated ? 'smooth' : 'auto' })
  else element.scrollLeft = left
}

export function focusElement(element: MaybeElement): void {
  if (element instanceof HTMLElement) element.focus()
}

/** Blurring the focused input is how a web page hides the on-screen keyboard. */
export function blurElement(element: MaybeElement): void {
  if (element instanceof HTMLElement) element.blur()
}

/**
 * Focuses the element only when the focus has fallen back to the page itself, as it does when the
 * focused control is disabled or removed under the user's keyboard.
 */
export function refocusIfLost(element: MaybeElement): void {
  if (!(element instanceof HTMLElement)) return
  const active = element.ownerDocument.activeElement
  if (active === null || active === element.ownerDocument.body) element.focus()
}

/**
 * Settles once the image's picture is decoded and can be drawn in the next frame (or cannot be
 * decoded at all); never fails.
 */
export function imageDecoded(element: EventTarget | null | undefined): Promise<void> {
  if (!(element instanceof HTMLImageElement) || typeof element.decode !== 'function') return Promise.resolve()
  return element.decode().catch(() => undefined)
}

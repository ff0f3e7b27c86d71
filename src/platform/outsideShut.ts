// While a sheet or dialog is open, everything outside it is inert: out of the accessibility tree,
// out of the Tab order and out of reach of a pointer, so that a screen reader's swipe cannot walk
// out of it. The app's own live regions (at the top of the document) stay open, as they must still
// speak; those of the page beneath go quiet with it. A backdrop, whose tap closes the sheet, stays
// open too: it only leaves the accessibility tree.
const LIVE_REGION = '[aria-live]'
const BACKDROP = '.van-overlay'

/** Every element some open hold made inert, with how many holds want it so. */
const shutCount = new Map<HTMLElement, number>()

export interface OutsideShut {
  lift(): void
}

export function shutOutside(container: HTMLElement): OutsideShut {
  const shut: HTMLElement[] = []
  const hidden: { element: HTMLElement; ariaHidden: string | null; tabIndex: string | null }[] = []
  // A sheet opened from within another (a dialog over a sheet) may lie inside what the first one
  // shut; it is opened again for as long as the inner one is held.
  const reopened: HTMLElement[] = []
  for (let node: HTMLElement | null = container; node && node !== document.body; node = node.parentElement) {
    if (isInert(node) && shutCount.has(node)) {
      node.removeAttribute('inert')
      reopened.push(node)
    }
  }

  const shutElement = (element: HTMLElement): void => {
    if (isInert(element) && !shutCount.has(element)) return
    element.setAttribute('inert', '')
    shutCount.set(element, (shutCount.get(element) ?? 0) + 1)
    shut.push(element)
  }
  const shutAllBut = (parent: Element, kept: Element): void => {
    for (const child of Array.from(parent.children)) {
      if (child === kept || !(child instanceof HTMLElement)) continue
      if (parent === document.body && child.matches(LIVE_REGION)) continue
      if (child.matches(BACKDROP)) {
        hidden.push({ element: child, ariaHidden: child.getAttribute('aria-hidden'), tabIndex: child.getAttribute('tabindex') })
        child.setAttribute('aria-hidden', 'true')
        child.setAttribute('tabindex', '-1')
        continue
      }
      shutElement(child)
    }
  }
  for (let node: HTMLElement = container; node.parentElement && node !== document.body; node = node.parentElement) {
    shutAllBut(node.parentElement, node)
  }

  let lifted = false
  return {
    lift() {
      if (lifted) return
      lifted = true
      for (const element of shut) {
        const left = (shutCount.get(element) ?? 1) - 1
        if (left > 0) {
          shutCount.set(element, left)
          continue
        }
        shutCount.delete(element)
        element.removeAttribute('inert')
      }
      for (const { element, ariaHidden, tabIndex } of hidden) {
        restore(element, 'aria-hidden', ariaHidden)
        restore(element, 'tabindex', tabIndex)
      }
      for (const element of reopened) if (shutCount.has(element)) element.setAttribute('inert', '')
    },
  }
}

const isInert = (element: HTMLElement): boolean => element.hasAttribute('inert')

function restore(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name)
  else element.setAttribute(name, value)
}

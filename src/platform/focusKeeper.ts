// A list whose entry had the focus when it went away (deleted, the list redrawn) gives the focus
// to the entry now in its place, or the last one, or else the first control left in the list,
// instead of losing it to the page's body.
import { onBeforeUnmount, watch, type Ref } from 'vue'

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** `entries` selects the list's entries inside `container`. */
export function useFocusKeeper(container: Ref<HTMLElement | null | undefined>, entries: string): void {
  let lastEntry: Element | null = null
  let lastIndex = -1
  let observer: MutationObserver | null = null

  const onFocusIn = (event: FocusEvent) => {
    const root = container.value
    const entry = event.target instanceof Element ? event.target.closest(entries) : null
    if (!root || !entry || !root.contains(entry)) return
    lastEntry = entry
    lastIndex = Array.from(root.querySelectorAll(entries)).indexOf(entry)
  }
  const onChange = () => {
    const root = container.value
    if (!root || !lastEntry || lastEntry.isConnected) return
    lastEntry = null
    const focused = document.activeElement
    if (focused && focused !== document.body && focused.isConnected) return
    const left = Array.from(root.querySelectorAll(entries))
    const entry = left[Math.min(lastIndex, left.length - 1)]
    const target = (entry && (entry.matches(TABBABLE) ? entry : entry.querySelector(TABBABLE))) ?? root.querySelector(TABBABLE)
    if (target instanceof HTMLElement) target.focus({ preventScroll: false })
  }
  const stop = () => {
    observer?.disconnect()
    observer = null
    document.removeEventListener('focusin', onFocusIn)
  }
  watch(
    container,
    (root) => {
      stop()
      if (!root || typeof MutationObserver === 'undefined') return
      document.addEventListener('focusin', onFocusIn)
      observer = new MutationObserver(onChange)
      observer.observe(root, { childList: true, subtree: true })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

// A sheet whose code loads at its first opening: the page draws it only once it is asked for
// (`requested`), and the opening waits until the loaded sheet has mounted (`mounted`, its template
// ref). `openSheet` says how the sheet opens, with whatever the opening passes on.
import { ref, shallowRef } from 'vue'

export function useLazySheet<Sheet, Args extends unknown[] = []>(openSheet: (sheet: Sheet, ...args: Args) => void) {
  const requested = ref(false)
  const sheet = shallowRef<Sheet | null>(null)
  let pending: Args | null = null

  function open(...args: Args): void {
    if (sheet.value) {
      openSheet(sheet.value, ...args)
      return
    }
    pending = args
    requested.value = true
  }

  /** The sheet's template ref: called with its instance once mounted (null when it goes). */
  function mounted(instance: unknown): void {
    sheet.value = (instance as Sheet | null) ?? null
    if (sheet.value && pending) {
      const args = pending
      pending = null
      openSheet(sheet.value, ...args)
    }
  }

  return { requested, open, mounted }
}

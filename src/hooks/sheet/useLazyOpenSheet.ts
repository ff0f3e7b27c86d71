// A sheet drawn from its first opening on: the page renders it once asked, and the opening waits
// until its code has loaded and it has mounted. For sheets that offer `open()`.
import { ref, shallowRef } from 'vue'

export interface OpenableSheet {
  open(): void
}

export function useLazyOpenSheet() {
  const requested = ref(false)
  const sheet = shallowRef<OpenableSheet | null>(null)
  let openWhenMounted = false

  function open(): void {
    if (sheet.value) {
      sheet.value.open()
      return
    }
    openWhenMounted = true
    requested.value = true
  }

  /** The sheet's template ref: called with its instance once mounted (null when it goes). */
  function mounted(instance: unknown): void {
    sheet.value = (instance as OpenableSheet | null) ?? null
    if (sheet.value && openWhenMounted) {
      openWhenMounted = false
      sheet.value.open()
    }
  }

  return { requested, open, mounted }
}

// A sheet whose code loads at its first opening: the page draws it only once it is asked for, and
// the opening waits until the loaded sheet is there.
import { ref, shallowRef, watch } from 'vue'

export interface OpenableSheet {
  openPopup(): void
}

export function useLazySheet<T extends OpenableSheet>() {
  /** Draw the sheet from now on. */
  const requested = ref(false)
  const sheet = shallowRef<T | null>(null)
  let openWhenReady = false

  watch(sheet, (drawn) => {
    if (drawn && openWhenReady) {
      openWhenReady = false
      drawn.openPopup()
    }
  })

  function openPopup(): void {
    if (sheet.value) {
      sheet.value.openPopup()
      return
    }
    openWhenReady = true
    requested.value = true
  }

  return { requested, sheet, control: { openPopup } }
}

// A sheet, dialog or cover holds the keyboard's focus while it is shown and gives it back, to what
// had it before, when it hides. The focus-trap code loads with the first sheet that is shown, not
// with the first screen.
import { type Ref, nextTick, onBeforeUnmount, watch } from 'vue'
import type { FocusHold } from '@/platform/focusHold'

export function useSheetFocus(shown: Ref<boolean>, container: Ref<Element | null | undefined>): void {
  let hold: FocusHold | null = null
  // Each show counts; a hold that loads after its sheet hid again is let go at once.
  let showing = 0
  const release = (): void => {
    hold?.release()
    hold = null
  }
  watch(
    shown,
    async (isShown) => {
      showing += 1
      const current = showing
      release()
      if (!isShown) return
      // The sheet's content is in the page once Vue has drawn it. Code that did not arrive (a bad
      // network) leaves the focus where it is; the sheet works without the hold.
      const loaded = await Promise.all([import('@/platform/focusHold'), nextTick()]).catch(() => null)
      if (!loaded || current !== showing || !shown.value) return
      hold = loaded[0].holdFocus(container.value)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    showing += 1
    release()
  })
}

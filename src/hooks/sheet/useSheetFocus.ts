// A bottom sheet holds the keyboard's focus while it is shown and gives it back when it hides.
import { type Ref, nextTick, onBeforeUnmount, watch } from 'vue'
import { type FocusHold, holdFocus } from '@/platform/focusHold'

export function useSheetFocus(shown: Ref<boolean>, container: Ref<Element | null | undefined>): void {
  let hold: FocusHold | null = null
  const release = (): void => {
    hold?.release()
    hold = null
  }
  watch(shown, async (isShown) => {
    release()
    if (!isShown) return
    // The sheet's content is in the page once Vue has drawn it.
    await nextTick()
    if (shown.value) hold = holdFocus(container.value)
  })
  onBeforeUnmount(release)
}

// When a widget that every page carries (the login sheet, the night-time cover, the first-launch
// reminder) holds the keyboard: while it is shown on the page the user sees, and not while the
// privacy prompt stands above everything. Hidden pages stay mounted beneath the top one.
import { computed, type ComputedRef, type Ref } from 'vue'
import { privacyPromptOpen } from '@/services/privacyGate'
import { usePageOnTop } from './usePageOnTop'

export function useHeldOnTop(shown: Ref<boolean>): ComputedRef<boolean> {
  const onTop = usePageOnTop()
  return computed(() => shown.value && onTop.value && !privacyPromptOpen.value)
}

// A sheet whose code loads at its first opening: the page draws it only once its code has arrived
// (`requested`), and the opening waits until the loaded sheet has mounted (`mounted`, its template
// ref). `openSheet` says how the sheet opens, with whatever the opening passes on. Code that cannot
// be fetched (offline, mostly) is told with a toast and leaves nothing half open: the next opening
// fetches it again.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { feedback } from '@/platform'
import { NETWORK_FAILURE_TEXT } from '@/api/failureText'
import { createLogger } from '@/utils/logger'

const logger = createLogger('sheet')

/** Fetches a sheet's code; the same loader the page's async component is made from. */
export type SheetLoader = () => Promise<unknown>

export function useLazySheet<Sheet, Args extends unknown[] = []>(load: SheetLoader, openSheet: (sheet: Sheet, ...args: Args) => void) {
  const requested = ref(false)
  const sheet = shallowRef<Sheet | null>(null)
  let pending: Args | null = null
  let loading = false
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  function fetchCode(): void {
    loading = true
    load().then(
      () => {
        loading = false
        if (!gone) requested.value = true
      },
      (error: unknown) => {
        loading = false
        pending = null
        logger.warn('sheet code not loaded', error)
        if (!gone) feedback.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      },
    )
  }

  function open(...args: Args): void {
    if (sheet.value) {
      openSheet(sheet.value, ...args)
      return
    }
    pending = args
    // Asked again while the code is on its way: the latest opening's arguments count.
    if (!requested.value && !loading) fetchCode()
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

// Whether the page this widget is drawn in is the one on top. Widgets that every page carries and
// that follow one app-wide flag (the login sheet, the night-time cover, the first-launch reminder)
// hold the keyboard only on the page the user sees; hidden pages stay mounted beneath it.
import { computed, type ComputedRef } from 'vue'
import { getPageHost, isPageTableInstalled } from '@/platform/pageHost'
import { useCurrentPage } from '@/platform/pageHost/lifecycle'

export function usePageOnTop(): ComputedRef<boolean> {
  const page = useCurrentPage()
  // Outside a page (a widget drawn on its own) there is nothing beneath to guard.
  if (!page || !isPageTableInstalled()) return computed(() => true)
  const host = getPageHost()
  return computed(() => host.stack.value.at(-1) === page)
}

// Starts the app's pages: the privacy prompt is put up first where the app asks itself, and holds
// the back key while it is open, as a dialog or action sheet does (Vant closes those on the key);
// then the page host opens the first page and emits launch and show.
import { installPageTable } from '@/platform/pageHost'
import { startBrowserAppEvents } from '@/platform/browser/appEvents'
import { isPromptOpen } from '@/platform/browser/openPrompts'
import { feedback } from '@/platform'
import { onAppLaunch } from '@/platform/appLifecycle'
import { ENTRY_PAGE } from '@/pages.config'
import { armFirstCardFallback } from '@/services/firstCard'
import { startDeferredWork } from './deferredWork'
import { createAppPageRegistry, type BundledPages } from './pageTable'
import { openPrivacyPromptIfNeeded, privacyPromptOpen } from '@/services/privacyGate'

/** Hands the app's page table to the page host; before the app is created. */
export function installAppPages(bundled: BundledPages = {}): void {
  installPageTable(createAppPageRegistry(bundled))
}

/** Call once, after the app is mounted. */
export function startAppShell(): void {
  armFirstCardFallback()
  startDeferredWork()
  // A launch on another page shows no card: there the widgets are fetched at once, before its
  // first sheet or dialog is asked for.
  const stop = onAppLaunch(({ path }) => {
    stop()
    if (path !== ENTRY_PAGE) feedback.prepare?.()
  })
  openPrivacyPromptIfNeeded()
  startBrowserAppEvents({ backKeyHeld: () => privacyPromptOpen.value || isPromptOpen() })
}

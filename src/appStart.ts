// The start after the platform is installed: the page table and the app (a launch on the home page
// asks for the home's first answers before the app is mounted); then the shell, whose page host
// emits the launch and show events (with the first page), which the root component registered for
// while mounting.
import { ENTRY_PAGE } from '@/pages.config'
import { launchPagePath } from '@/platform/browser/appEvents'
import { createApp } from './appCreation'
import { installAppPages, startAppShell } from './shell/start'
import type { BundledPages } from './shell/pageTable'

/** Resolves once the app is mounted and its shell started. */
export function startApp(bundled: BundledPages = {}): Promise<void> {
  installAppPages(bundled)
  return createApp({ launchesOnHome: launchPagePath() === ENTRY_PAGE }).then(() => {
    startAppShell()
  })
}

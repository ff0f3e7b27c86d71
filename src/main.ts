// Start: the platform first, since everything else reaches the device through it; then the page
// table and the app; then the launch and show events (with the first page), which the root
// component registered for while mounting.
import { accessTokenOf, getSession } from '@/api/session'
import { PRIVACY_PROMPT } from '@/pages.config'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { createApp } from './appCreation'
import { keepAppForOffline } from './shell/offlineApp'
import { installAppPages, startAppShell } from './shell/start'

installPlatform(
  createBrowserPlatform({
    privacyPromptVersion: PRIVACY_PROMPT.version,
    // Read at payment time, long after the application creation has handed the session over.
    payerToken: () => accessTokenOf(getSession()),
  }),
)
installAppPages()
createApp()
startAppShell()
keepAppForOffline()

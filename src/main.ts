// Start: the platform first, since everything else reaches the device through it; then the page
// table and the app (a launch on the home page asks for the home's first answers before the app is
// mounted); then the launch and show events (with the first page), which the root component
// registered for while mounting.
import { accessTokenOf, getSession } from '@/api/session'
import { APP_VERSION_NAME, ENTRY_PAGE, PRIVACY_PROMPT } from '@/pages.config'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { launchPagePath } from '@/platform/browser/appEvents'
import { createApp } from './appCreation'
import HomePage from './pages/index/index.vue'
import { keepAppForOffline } from './shell/offlineApp'
import { installAppPages, startAppShell } from './shell/start'

installPlatform(
  createBrowserPlatform({
    privacyPromptVersion: PRIVACY_PROMPT.version,
    appVersion: APP_VERSION_NAME,
    // Read at payment time, long after the application creation has handed the session over.
    payerToken: () => accessTokenOf(getSession()),
  }),
)
// The home page is the first screen: its code comes with the app's, so drawing it waits for no
// second round of fetches.
installAppPages({ 'pages/index': HomePage })
void createApp({ launchesOnHome: launchPagePath() === ENTRY_PAGE }).then(() => {
  startAppShell()
  keepAppForOffline()
})

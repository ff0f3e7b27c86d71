// Start: the platform first, since everything else reaches the device through it; then the app.
import './logSettings'
import { renewAccessToken } from '@/api/httpRetry'
import { accessTokenOf, getSession } from '@/api/session'
import { OFFLINE_APP, WECHAT_STANDIN_URL } from '@/config'
import { APP_VERSION_NAME, PRIVACY_PROMPT } from '@/pages.config'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { startApp } from './appStart'
import HomePage from './pages/index/index.vue'

installPlatform(
  createBrowserPlatform({
    privacyPromptVersion: PRIVACY_PROMPT.version,
    appVersion: APP_VERSION_NAME,
    wechatStandinUrl: WECHAT_STANDIN_URL,
    offlineApp: OFFLINE_APP,
    // Read at payment time, long after the application creation has handed the session over.
    payerToken: () => accessTokenOf(getSession()),
    renewPayerToken: renewAccessToken,
  }),
)
// The home page is the first screen: its code comes with the app's, so drawing it waits for no
// second round of fetches.
void startApp({ 'pages/index': HomePage })

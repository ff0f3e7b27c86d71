// The service worker that Workbox builds (sw.js, beside index.html) precaches the app's code, styles
// and pictures. Registered once the first screen is drawn, so that its downloads never compete
// with the launch; a new worker waits until every window of the old version has closed, so one run
// never mixes the chunks of two versions.
import type { OfflineApp } from '../types'
import { createLogger } from '@/utils/logger'

const logger = createLogger('offline')

export function createBrowserOfflineApp({ enabled }: { enabled: boolean }): OfflineApp {
  let asked = false
  return {
    keep() {
      if (asked || !enabled) return
      asked = true
      if (location.protocol !== 'https:' || !('serviceWorker' in navigator)) return
      navigator.serviceWorker
        .register(new URL('sw.js', document.baseURI).href, { scope: new URL('./', document.baseURI).pathname })
        .then((registration) => logger.log('kept for offline use', registration?.scope))
        .catch((error: unknown) => logger.warn('offline copy not kept', error))
    },
  }
}

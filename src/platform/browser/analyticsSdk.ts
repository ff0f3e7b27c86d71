// The vendor's web analytics SDK behind the platform's analytics interface. Its code is a separate
// chunk, fetched only when the app asks for it (after privacy consent); its events leave in batches.
import type sensors from 'sa-sdk-javascript'
import type { AnalyticsSdk, AnalyticsSdkConfig, AnalyticsSdkLoader } from '../types'
import type { batchInterceptor } from './analyticsBatchSender'

/** The SDK with its interceptor registry, which its type file leaves out. */
type WebSdk = typeof sensors & {
  registerInterceptor(stage: 'sendDataStage', interceptors: { send: ReturnType<typeof batchInterceptor> }): void
}
type BatchModule = typeof import('./analyticsBatchSender')

/** Set once the install event left this browser profile: the web's counterpart of "once per installation". */
const INSTALL_TRACKED_KEY = 'sa_app_install_tracked'

export function createBrowserAnalyticsLoader(): AnalyticsSdkLoader {
  let loading: Promise<AnalyticsSdk> | null = null
  return {
    load() {
      if (!loading) {
        const attempt = Promise.all([import('sa-sdk-javascript/dist/web/sensorsdata.es6.js'), import('./analyticsBatchSender')]).then(
          ([module, batching]) => bindWebSdk(module.default as WebSdk, batching),
        )
        loading = attempt
        // A failed fetch of the chunk may succeed later (the network may be back).
        attempt.catch(() => {
          if (loading === attempt) loading = null
        })
      }
      return loading
    },
  }
}

export function bindWebSdk(sdk: WebSdk, batching: BatchModule): AnalyticsSdk {
  let batch: ReturnType<BatchModule['createAnalyticsBatch']> | null = null
  return {
    init(config) {
      batch = batching.createAnalyticsBatch(config.server_url)
      sdk.registerInterceptor('sendDataStage', { send: batching.batchInterceptor(batch) })
      sdk.init(webInitParameters(config))
      // The web SDK takes no properties for every event at start; registered for this page load
      // instead, which is the whole process of a web app.
      sdk.registerPage({ ...config.global_properties })
    },
    track(event, properties) {
      sdk.track(event, { ...properties })
    },
    login(userId) {
      sdk.login(userId)
    },
    trackAppInstall(properties) {
      // The app SDK reports its install event once per installation; the web SDK has no such
      // event, so it is an ordinary event sent once per browser profile.
      if (installTracked()) return
      sdk.track('$AppInstall', { ...properties })
      markInstallTracked()
    },
    flush() {
      batch?.flushNow()
    },
  }
}

function webInitParameters(config: AnalyticsSdkConfig): Record<string, unknown> {
  return {
    // The SDK sends to "<path>.gif" when the address ends in "/sa"; the receiver answers both.
    server_url: config.server_url,
    // In the app this switch lets web views report through the app's SDK. Its web counterpart
    // hands this page's events to a hosting app's SDK when there is one; in a plain browser the
    // SDK finds no host and sends them itself.
    app_js_bridge: config.js_bridge || config.app.js_bridge,
    // An object switches on click collection ($WebClick); scroll_notice_map keeps $WebStay off.
    heatmap: { ...config.heatmap },
    // A hash change of the page host is a page view ($pageview).
    is_track_single_page: config.is_track_single_page,
    // Accepted by the web SDK for compatibility; it always stamps events with the client's clock.
    use_client_time: config.use_client_time,
    // The SDK's own sender, for a record the batch does not take (none it makes).
    send_type: config.send_type,
    // The SDK's own batches live in localStorage, read and written with every event; the app's
    // batch (see analyticsBatchSender) keeps them in memory and sends them as the page hides.
    batch_send: false,
    // Our own logger reports what is sent; the SDK's console output would only repeat it.
    show_log: false,
  }
}

function installTracked(): boolean {
  try {
    return localStorage.getItem(INSTALL_TRACKED_KEY) === '1'
  } catch {
    return false
  }
}

function markInstallTracked(): void {
  try {
    localStorage.setItem(INSTALL_TRACKED_KEY, '1')
  } catch {
    // Without storage the next start reports the install again, which the receiver can tell by the anonymous id.
  }
}

// The app's launch and show events as a browser gives them. The page host owns them: it emits the
// launch with the launch link's query, a show right after, a hide and a show as the document is
// hidden and shown again, and it opens the first page.
import { startBrowserPageHost, type BrowserPageHostOptions } from '@/platform/pageHost/browser'

export { launchPagePath } from '@/platform/pageHost/browser'

/** Call once, after the app is mounted. */
export function startBrowserAppEvents(options: BrowserPageHostOptions = {}): void {
  startBrowserPageHost(options)
}

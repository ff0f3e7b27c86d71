// A page whose code cannot be fetched (offline, mostly) does not open; the user hears why.
import { feedback } from '@/platform'
import type { PageLoader } from '@/platform/pageHost'
import { NETWORK_FAILURE_TEXT } from '@/api/failureText'

/** The loader, telling the user when the page's code cannot be fetched; the failure goes on. */
export function withLoadFailureNotice(loader: PageLoader): PageLoader {
  return () =>
    loader().catch((error: unknown) => {
      feedback.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
      throw error
    })
}

// The code of a page is fetched on its first opening. Offline, that fetch fails: the user is told
// (the table's loaders show the notice), and a caller can make sure of the code before it acts, so
// that nothing is reported for a page that never opened. Pages can also be fetched ahead, silently.
import { getPageRegistry } from '@/platform/pageHost/installed'
import type { PageLoader } from '@/platform/pageHost'
import { createLogger } from '@/utils/logger'

const logger = createLogger('shell')

/** True once the page's code is there; false (the user told) when it cannot be fetched. */
export async function ensurePageCode(route: string): Promise<boolean> {
  const page = getPageRegistry().get(route)
  if (!page) return false
  try {
    await page.load()
    return true
  } catch (error) {
    logger.warn(`page "${route}" could not be loaded`, error)
    return false
  }
}

/** Fetches the pages' code without a word on failure: a later opening tries again and tells. */
export function preloadPageCode(loaders: readonly PageLoader[]): void {
  for (const load of loaders) {
    load().catch((error: unknown) => logger.warn('page code not fetched ahead', error))
  }
}

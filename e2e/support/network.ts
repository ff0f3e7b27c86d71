// The page's requests as states a test can wait for: a request that has ended, and no request in flight.
import type { Page, Request } from 'playwright-core'

export interface FollowedRequests {
  /** Resolves once none of the page's requests is in flight (at once when none is). */
  idle(): Promise<void>
}

/** Follows the page's requests from now on; call it before the requests it should see start. */
export function followRequests(page: Page): FollowedRequests {
  const open = new Set<Request>()
  let waiting: Array<() => void> = []
  const ended = (request: Request) => {
    open.delete(request)
    if (open.size > 0) return
    const done = waiting
    waiting = []
    done.forEach((resolve) => resolve())
  }
  page.on('request', (request) => open.add(request))
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return { idle: () => (open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))) }
}

/** Resolves once a request whose address matches `pattern` has ended, answered or failed. */
export function requestEnded(page: Page, pattern: RegExp): Promise<Request> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!pattern.test(request.url())) return
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
      resolve(request)
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
  })
}

// The app's document under its content policy: the policy names exactly the hosts of the build's
// settings, an injected inline script neither runs nor goes unreported, no frame of another host
// loads (neither through the web view page nor through the policy), frames send no Referer, and the
// analytics SDK runs under script-src 'self'. (Every browser-test file fails on a violation; here
// the violations are caused on purpose and taken.)
import type { APIRequestContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { hostedOrigin, newPhone, sandboxOrigin, topPath, useSuiteResources } from './support/browser'
import { POLICY_REPORTS } from './support/policyGuard'
import { takePolicyViolations } from './support/policyViolations'
import { PRIVACY_ACCEPTED } from './support/session'

const suite = useSuiteResources()
/**
 * Holds one close function for each phone the running test has opened.
 */
const closers: Array<() => Promise<void>> = []
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none and
  // no context is closed twice. Being a hook, it also runs after a failed test.
  await Promise.all(closers.splice(0).map((close) => close()))
})

/**
 * Opens a phone with no session and registers its closing at once, before the later steps that
 * could fail.
 */
async function phone(): Promise<Page> {
  const { context, page } = await newPhone(suite.browser)
  closers.push(() => context.close())
  await context.addInitScript(PRIVACY_ACCEPTED)
  return page
}

/**
 * Swaps the host name and keeps scheme and port, so a sandbox on port 4000 gives a CDN origin on
 * port 4000. If the sandbox origin had another host, replace would return it unchanged and the two
 * would no longer differ.
 */
const cdnOrigin = () => sandboxOrigin().replace('127.0.0.1', 'cdn.localhost')
/**
 * Differs from the sandbox in its host name alone, which is enough to make it another origin and
 * one that the policy does not list.
 */
const foreignOrigin = () => sandboxOrigin().replace('127.0.0.1', 'evil.localhost')

/**
 * Turns a policy header into an object keyed by directive. "script-src 'self';
 * upgrade-insecure-requests;" gives "'self'" for the first and an empty string for the second,
 * while the empty part after the last semicolon is dropped. The order of directives no longer
 * matters then, but the order of sources within one still does.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  )
}

async function reports(sandbox: APIRequestContext): Promise<Array<{ effectiveDirective: string; blockedUri: string; documentUri: string }>> {
  return ((await (await sandbox.get(POLICY_REPORTS)).json()) as { data: [] }).data
}

describe('content policy of the app', () => {
  it('sends the policy and headers of the build settings on the document', async () => {
    const page = await phone()
    const response = await page.goto(`${sandboxOrigin()}/`)
    // goto can resolve to null, for instance when only the hash changes; this is the first load of
    // a new page, so there is a response. Playwright gives the header names in lower case.
    const headers = response!.headers()
    const app = sandboxOrigin()
    // Compares the whole object, so an additional directive fails the test just as a missing or
    // changed one does.
    expect(directives(headers['content-security-policy'])).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'font-src': "'self' data:",
      'img-src': `'self' ${cdnOrigin()} data: blob:`,
      'media-src': cdnOrigin(),
      // The API, the documents, the analytics receiver and the ad reports all live on the app origin
      // here; blob: is a picked picture read back for its upload.
      'connect-src': `${app} ${cdnOrigin()} blob:`,
      'frame-src': `${app} ${hostedOrigin()}`,
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
      'upgrade-insecure-requests': '',
      'report-uri': `${app}/__sandbox/csp-reports`,
    })
    expect(headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
    })
    // The groups at both ends hold the match to a complete entry of the list: "camera=(self),
    // microphone=()" satisfies this check and the next. The first allows the app's own origin, the
    // second allows no one.
    expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(self\)(,|$)/)
    expect(headers['permissions-policy']).toMatch(/(^|, )microphone=\(\)(,|$)/)
    // The app starts under it.
    await expect.poll(() => page.getByTestId('tab-bar').count(), { timeout: 15_000 }).toBe(1)
  })

  it('does not run an injected inline script, and the sandbox receives the report', async () => {
    const page = await phone()
    await page.goto(`${sandboxOrigin()}/`)
    await expect.poll(() => page.getByTestId('tab-bar').count(), { timeout: 15_000 }).toBe(1)
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injectedRan = true'
      document.body.append(script)
      // An inline script that is allowed runs as soon as it is appended; the extra turn of the
      // event loop leaves a margin before the flag is read.
      await new Promise((done) => setTimeout(done, 0))
      return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true
    })
    expect(ran).toBe(false)
    // The policy names only script-src, yet the browser reports a blocked script element under the
    // more specific script-src-elem, which falls back to script-src. An inline script has no
    // address, so the blocked part reads "inline".
    await expect
      .poll(() => takePolicyViolations().filter((v) => v.how === 'event').map((v) => `${v.directive} ${v.blocked}`), { timeout: 5_000 })
      .toContain('script-src-elem inline')
    // The browser sends its report separately from the event in the page, so its arrival is polled
    // for with a longer limit.
    await expect.poll(async () => (await reports(suite.sandbox)).map((r) => r.effectiveDirective), { timeout: 10_000 }).toContain('script-src-elem')
    // Clears both records once they have been checked: a leftover report would satisfy the next
    // test's count, and a violation not taken would fail this one.
    await suite.sandbox.delete(POLICY_REPORTS)
    takePolicyViolations()
  })

  it('frames no page of another host: the policy blocks one, the web view page refuses to try', async () => {
    const page = await phone()
    await page.goto(`${sandboxOrigin()}/`)
    await expect.poll(() => page.getByTestId('tab-bar').count(), { timeout: 15_000 }).toBe(1)
    const foreign = `${foreignOrigin()}/web-next/characters/read/agent/1`
    const foreignLoads: string[] = []
    // Attached before either attempt and kept across the navigation, so one list covers the
    // injected frame and the web view page.
    page.on('request', (request) => {
      if (request.url().startsWith(foreignOrigin())) foreignLoads.push(request.url())
    })

    await page.evaluate((src) => {
      const frame = document.createElement('iframe')
      frame.src = src
      document.body.append(frame)
    }, foreign)
    await expect.poll(() => takePolicyViolations().map((v) => v.directive), { timeout: 5_000 }).toContain('frame-src')

    // Encoding keeps the whole foreign address as a single value of the url parameter.
    await page.goto(`${sandboxOrigin()}/#/pages/webview?url=${encodeURIComponent(foreign)}`)
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('pages/webview')
    await expect.poll(() => page.getByTestId('webview-refused').textContent()).toContain('不是栖灵阁的页面')
    // Read once without polling, since the refusal is already on the page by now.
    expect(await page.getByTestId('webview-frame').count()).toBe(0)
    expect(foreignLoads).toEqual([])
    await expect.poll(async () => (await reports(suite.sandbox)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await suite.sandbox.delete(POLICY_REPORTS)
    takePolicyViolations()
  })

  it('opens a page of our own hosts in a frame that sends no Referer', async () => {
    const page = await phone()
    const agreement = `${sandboxOrigin()}/site/zw/525/`
    const referers: Array<string | undefined> = []
    // Listens before the navigation so that the frame's first request is not missed. The prefix
    // match accepts the address with its query.
    page.on('request', (request) => {
      if (request.url().startsWith(agreement)) referers.push(request.headers()['referer'])
    })
    await page.goto(`${sandboxOrigin()}/#/pages/webview?url=${encodeURIComponent(`${agreement}?access-token=tok`)}`)
    const frame = page.getByTestId('webview-frame')
    await expect.poll(() => frame.count(), { timeout: 15_000 }).toBe(1)
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    // An empty list would pass the comparison below without proving anything, so at least one
    // request has to be seen first.
    await expect.poll(() => referers.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // Expects a missing header on each request: two requests have to give [undefined, undefined].
    expect(referers).toEqual(referers.map(() => undefined))
  })

  it("runs the analytics SDK after consent under script-src 'self'", async () => {
    // Removes what earlier tests have sent, so the count below can be met only by events that
    // arrive from here on.
    await suite.sandbox.delete('/__sandbox/analytics')
    const page = await phone()
    await page.goto(`${sandboxOrigin()}/`)
    await expect.poll(() => page.getByTestId('tab-bar').count(), { timeout: 15_000 }).toBe(1)
    await expect
      .poll(async () => ((await (await suite.sandbox.get('/__sandbox/analytics')).json()) as { data: unknown[] }).data.length, { timeout: 20_000 })
      .toBeGreaterThan(0)
    // Any violation on the way fails this test (the browser-test setup checks after each test).
  })
})

/*
 * Covers how the browser page host starts and what it recovers from a history entry after a
 * reload. The first test runs a whole launch with stubbed pages and watches the page stack, the
 * address bar and the log. The second group calls `keptStackBeneath` directly with hand-made
 * states.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAppLaunch, resetAppLifecycle } from '@/platform/appLifecycle'
import { collectLogs } from '@/test/platform'

// Vitest hoists this call above the imports, so the factory imports the page list itself. Each
// path gets a loader for a bare named component.
vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

describe('browser page host start', () => {
  it('opens the first page and follows it in the address bar even when a launch handler throws', async () => {
    resetAppLifecycle()
    const logs = collectLogs()
    onAppLaunch(() => {
      throw new Error('launch handler broke')
    })
    const { startBrowserPageHost } = await import('./browser')
    const { getPageHost } = await import('./index')

    startBrowserPageHost()
    await getPageHost().whenIdle()

    expect(getPageHost().getCurrentPages().map((p) => p.route)).toEqual(['pages/index'])
    // The address is replaced by a watcher on the stack, which Vue runs asynchronously, hence the
    // polling.
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/index'))
    expect(logs).toContainEqual(expect.objectContaining({ level: 'error', args: ['app launch handler failed', expect.objectContaining({ message: 'launch handler broke' })] }))
  })
})

describe('the stack kept in the history entry', () => {
  // Same shape as the state the host writes: the mark, and the addresses with the top page last.
  const kept = (stack: unknown) => ({ pageHost: 'top', stack })

  // In the first row the last address equals the url, so it is dropped and the one beneath is
  // returned. With `id=1` against `id=2` the route matches but the full address does not, which
  // gives an empty list.
  it.each([
    ['the pages beneath the page it was left on', kept(['/pages/profile/index', '/pages/profile/account-security']), '/pages/profile/account-security', ['/pages/profile/index']],
    ['nothing for another page (an address typed since)', kept(['/pages/profile/index', '/pages/profile/account-security']), '/pages/diamond/index', []],
    ['nothing for the same page with another query', kept(['/pages/index', '/pages/read/index?id=1']), '/pages/read/index?id=2', []],
    ['nothing from an entry that is not ours', { stack: ['/pages/profile/index', '/pages/diamond/index'] }, '/pages/diamond/index', []],
    ['nothing from a damaged stack', kept(['/pages/profile/index', 7]), '/pages/profile/index', []],
  ])('gives %s', async (_, state, url, expected) => {
    const { keptStackBeneath } = await import('./browser')
    expect(keptStackBeneath(state, url)).toEqual(expected)
  })
})

// A fresh phone gets a guest session, keeps it across reloads, and renews an expired token once.
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhone, sandboxOrigin, useSuiteResources } from './support/browser'

const COMMON_HEADERS = ['content-type', 'version', 'packageid', 'device-id', 'timestamp', 'deviceid', 'plantype', 'device-brand', 'device-model', 'access-token']

const suite = useSuiteResources()

function isApi(request: Request, path: string): boolean {
  return new URL(request.url()).pathname === `/api${path}`
}

async function storedSession(page: import('playwright-core').Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('TOKEN_ID'),
    refresh: localStorage.getItem('REFRESH_TOKEN'),
    user: localStorage.getItem('USER_INFO'),
  }))
}

describe('guest session', () => {
  it('is created on first start with the full header set, and restored on reload without a new login', async () => {
    const { context, page } = await newPhone(suite.browser)
    const apiRequests: Request[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request)
    })

    const loginRequest = page.waitForRequest((request) => isApi(request, '/user/loginOrRegister/v2'))
    await page.goto(sandboxOrigin() + '/')
    const login = await loginRequest
    expect(login.method()).toBe('POST')
    expect(login.postDataJSON()).toEqual({ identityType: 'EMAIL' })
    const headers = await login.headersArray()
    // The order of the headers is checked where they are built; the browser reports them in its own order.
    const ours = headers.map((h) => h.name.toLowerCase()).filter((name) => COMMON_HEADERS.includes(name))
    expect(ours.sort()).toEqual([...COMMON_HEADERS].sort())
    const byName = Object.fromEntries(headers.map((h) => [h.name.toLowerCase(), h.value]))
    expect(byName['packageid']).toBe('qilingge-applet')
    expect(byName['version']).toBe('10.0.2')
    expect(byName['plantype']).toBe('ANDROID')
    expect(byName['deviceid']).toBe('NOT_AVAILABLE')
    expect(byName['device-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(byName['access-token']).toBe('')

    await expect.poll(async () => (await storedSession(page)).user, { timeout: 15_000 }).toContain('AUTO')
    const first = await storedSession(page)
    expect(first.token).toBeTruthy()
    expect(first.refresh).toBeTruthy()
    expect(JSON.parse(JSON.parse(first.user!)).userId).toBeTruthy()
    expect(await page.evaluate(() => localStorage.getItem('@app:uuid'))).toContain(byName['device-id'])

    apiRequests.length = 0
    await page.reload()
    await expect.poll(() => apiRequests.some((r) => isApi(r, '/user-ext/gold/account')), { timeout: 15_000 }).toBe(true)
    expect(apiRequests.filter((r) => isApi(r, '/user/loginOrRegister/v2'))).toHaveLength(0)
    expect(apiRequests.filter((r) => isApi(r, '/user/logged-user'))).toHaveLength(0)
    expect((await storedSession(page)).token).toBe(first.token)
    await context.close()
  })

  it('renews an expired access token with exactly one refresh and the call succeeds', async () => {
    const { context, page } = await newPhone(suite.browser)
    await page.goto(sandboxOrigin() + '/')
    await expect.poll(async () => (await storedSession(page)).user, { timeout: 15_000 }).toContain('AUTO')
    const before = await storedSession(page)
    await suite.sandbox.post('/__sandbox/expire-access-tokens')

    const seen: { path: string; status: number; body: unknown }[] = []
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname
      if (!path.startsWith('/api/')) return
      seen.push({ path, status: response.status(), body: await response.json().catch(() => null) })
    })
    await page.reload()
    const balanceCalls = () => seen.filter((s) => s.path === '/api/user-ext/gold/account')
    const code = (s: { body: unknown }) => (s.body as { code?: number } | null)?.code
    await expect.poll(() => balanceCalls().some((s) => code(s) === 0), { timeout: 15_000 }).toBe(true)
    // The first balance call meets the expired token; after one refresh it succeeds (the new token
    // is part of the balance's cache key, so the balance may be fetched once more under it).
    expect(code(balanceCalls()[0])).toBe(4)
    // Every call the reload started has been answered: a second refresh would be among them.
    await page.waitForLoadState('networkidle')
    expect(seen.filter((s) => s.path === '/api/user/refresh-token')).toHaveLength(1)
    expect(seen.filter((s) => s.path === '/api/user/loginOrRegister/v2')).toHaveLength(0)
    const after = await storedSession(page)
    expect(after.token).not.toBe(before.token)
    expect(after.refresh).not.toBe(before.refresh)
    await context.close()
  })

  it('reopened from a link sends the relevance report once, with the stored user and every launch parameter', async () => {
    const { context, page } = await newPhone(suite.browser)
    await page.goto(sandboxOrigin() + '/')
    await expect.poll(async () => (await storedSession(page)).user, { timeout: 15_000 }).toContain('AUTO')
    const userId = String(JSON.parse(JSON.parse((await storedSession(page)).user!)).userId)

    const reports: URL[] = []
    page.on('request', (request) => {
      if (isApi(request, '/ai-lab/ad/put/relevance')) reports.push(new URL(request.url()))
    })
    await page.goto(sandboxOrigin() + '/?storyId=9&aid=a1&campaign_id=c7')
    await expect.poll(() => reports.length, { timeout: 15_000 }).toBe(1)
    expect([...reports[0].searchParams]).toEqual([
      ['userId', userId],
      ['storyId', '9'],
      ['aid', 'a1'],
      ['campaign_id', 'c7'],
    ])
    await page.waitForLoadState('networkidle')
    expect(reports).toHaveLength(1)
    await context.close()
  })
})

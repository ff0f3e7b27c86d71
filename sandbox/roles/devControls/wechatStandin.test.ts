// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const authorize = (query: string, remoteAddress = '127.0.0.1') =>
  h.sandbox.app.inject({ method: 'GET', url: `/__sandbox/wechat/authorize?${query}`, headers: { host: '127.0.0.1:8443' }, remoteAddress })

describe('WeChat stand-in page', () => {
  it('asks the local user to accept or cancel, under a policy that forbids framing it', async () => {
    const page = await authorize(`state=${encodeURIComponent('s-1 "x"')}&redirect=${encodeURIComponent('/#/pages/index')}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('data-state="s-1 &quot;x&quot;"')
    expect(page.body).toContain('data-redirect="http://127.0.0.1:8443/#/pages/index"')
    expect(page.body).toMatch(/id="accept"[^>]*>允许</)
    expect(page.body).toMatch(/id="cancel"[^>]*>取消</)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each([
    ['no state', 'redirect=%2F'],
    ['a state with a line break', 'state=a%0Ab'],
    ['a redirect to another site', `state=s&redirect=${encodeURIComponent('https://evil.example/')}`],
    ['a protocol-relative redirect', `state=s&redirect=${encodeURIComponent('//evil.example/x')}`],
    ['a script address', `state=s&redirect=${encodeURIComponent('javascript:alert(1)')}`],
  ])('refuses a request with %s', async (_, query) => {
    const page = await authorize(query)
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('授权请求无效')
    expect(page.body).not.toContain('id="accept"')
  })

  it('answers only loopback callers', async () => {
    expect((await authorize('state=s', '192.168.1.20')).statusCode).toBe(403)
  })
})

describe('WeChat stand-in script', () => {
  const script = readFileSync(path.join(import.meta.dirname, '../../pages/assets/wechat.js'), 'utf8')

  /** Loads the page as the browser would and runs its script, with the app window as opener. */
  async function openPopup(state: string) {
    const html = (await authorize(`state=${encodeURIComponent(state)}`)).body
    // Without its <head>: the test document should not fetch the style sheet.
    const parsed = new DOMParser().parseFromString(html.replace(/<head>[\s\S]*<\/head>/, ''), 'text/html')
    for (const { name, value } of Array.from(parsed.body.attributes)) document.body.setAttribute(name, value)
    document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((node) => document.importNode(node, true)))
    const opener = { closed: false, postMessage: vi.fn() }
    vi.spyOn(window, 'opener', 'get').mockReturnValue(opener as unknown as Window)
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    // The page's own calls go to the sandbox, as they would from the browser.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const answer = await h.call({ method: 'POST', url, payload: String(init.body), headers: { 'content-type': 'application/json' } })
      return { json: async () => answer.body }
    })
    new Function(script)()
    return { opener, close, button: (id: string) => document.getElementById(id) as HTMLButtonElement }
  }

  const login = (code: string) => h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'WEIXIN', account: '-', accessToken: code } })

  it('hands a single-use code to the app window on its own origin only, then closes', async () => {
    const popup = await openPopup('state-42')
    popup.button('accept').click()
    await vi.waitFor(() => expect(popup.opener.postMessage).toHaveBeenCalledTimes(1))
    const [message, targetOrigin] = popup.opener.postMessage.mock.calls[0] as [{ type: string; code: string; state: string }, string]
    expect(targetOrigin).toBe(window.location.origin)
    expect(message).toEqual({ type: 'wechat-auth', code: expect.any(String), state: 'state-42' })
    expect(popup.close).toHaveBeenCalled()

    expect((await login(message.code)).body.code).toBe(0)
    expect((await login(message.code)).body).toMatchObject({ code: 1002 })
  })

  it('reports a cancellation the way WeChat does', async () => {
    const popup = await openPopup('state-7')
    popup.button('cancel').click()
    expect(popup.opener.postMessage).toHaveBeenCalledWith(
      { type: 'wechat-auth', errMsg: 'authorize:fail cancel', state: 'state-7' },
      window.location.origin,
    )
    expect(popup.close).toHaveBeenCalled()
    // Closing the window after the answer sends nothing more.
    window.dispatchEvent(new Event('pagehide'))
    expect(popup.opener.postMessage).toHaveBeenCalledTimes(1)
  })

  it('counts closing the window without a choice as a cancellation', async () => {
    const popup = await openPopup('state-9')
    window.dispatchEvent(new Event('pagehide'))
    expect(popup.opener.postMessage).toHaveBeenCalledWith(
      { type: 'wechat-auth', errMsg: 'authorize:fail cancel', state: 'state-9' },
      window.location.origin,
    )
  })
})

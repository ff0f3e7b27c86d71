import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AGREEMENT_HOST, AI_STORY_URL, APP_DOC_SITE_URL, CHARACTERS_URL, WEB_SITE_URL } from '@/config'
import { getCurrentPages, getPageHost, resetPageHost } from '@/platform/pageHost'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { resetSA, setSharedSaParams } from '@/stores/SA'
import { useUserStore } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { UUID_KEY } from '@/api/device'
import { formatParams, getWebviewUrl, isOwnPageUrl, isSafeWebviewUrl, jumpToWebview, resolveWebviewTarget, webviewUrlForLog } from './webview'

vi.mock('@/shell/pageLoaders', async () => {
  const { PAGES } = await import('@/pages.config')
  return { PAGE_LOADERS: Object.fromEntries(PAGES.map((p) => [p.path, () => Promise.resolve({ default: { name: p.path } })])) }
})

const TRACK = encodeURIComponent(JSON.stringify({ platform: 'app_qilingge' }))
const SESSION = `access-token=tok-1&device-id=uuid-1&version=10.0.2&userId=7&from=qilingge&source_form=qilingge&trackParams=${TRACK}`

function signIn(token: string | null, userId: number | string | undefined): void {
  const user = useUserStore()
  user.tokenId = token
  user.userInfo = userId === undefined ? {} : { userId }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetSA()
  memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 0, msg: '', data: { balance: 0 } } }))
  memoryPlatform().storage.set(UUID_KEY, 'uuid-1')
  signIn('tok-1', 7)
})

describe('formatParams', () => {
  it.each([
    [{ a: '1', b: '', c: 'x y&z=/?', d: null }, 'a=1&c=x%20y%26z%3D%2F%3F'],
    [{ 'a b': '中', n: 0 }, 'a b=%E4%B8%AD&n=0'],
    [new Map([['2', 'two'], ['1', 'one']]), '2=two&1=one'],
    [{}, ''],
  ])('%j gives %j', (params, text) => {
    expect(formatParams(params)).toBe(text)
  })
})

describe('getWebviewUrl', () => {
  it.each([
    ['a character without message', `${CHARACTERS_URL}/read/agent/42?message=`, `${CHARACTERS_URL}/read/agent/42?${SESSION}`],
    [
      'own parameters first, repeated and known names replaced in place, tokenId removed',
      'https://h.test/p?b=2&version=old&tokenId=secret&a=%E4%B8%AD&b=3',
      `https://h.test/p?b=3&version=10.0.2&a=%E4%B8%AD&access-token=tok-1&device-id=uuid-1&userId=7&from=qilingge&source_form=qilingge&trackParams=${TRACK}`,
    ],
    [
      'an access token of its own is kept, an empty one replaced',
      'https://h.test/p?access-token=own',
      `https://h.test/p?${SESSION.replace('tok-1', 'own')}`,
    ],
    ['an empty access token is filled in', 'https://h.test/p?access-token=', `https://h.test/p?${SESSION}`],
    ['a value keeps only its text before a second "="', 'https://h.test/p?q=a=b', `https://h.test/p?q=a&${SESSION}`],
    ['text after a second "?" is lost', 'https://h.test/p?x=1?y=2', `https://h.test/p?x=1&${SESSION}`],
    ['no query at all', 'https://h.test/p', `https://h.test/p?${SESSION}`],
  ])('%s', (_case, address, expected) => {
    expect(getWebviewUrl(address)).toBe(expected)
  })

  it('adds minorMode=1 last, only while minor mode is on', () => {
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    expect(getWebviewUrl('https://h.test/p')).toBe(`https://h.test/p?${SESSION}&minorMode=1`)
  })

  it('carries the launch parameters in order, with the platform in place of one of that name', () => {
    setSharedSaParams({ storyId: '5', platform: 'ad', channel: 'x y' })
    const url = new URL(getWebviewUrl('https://h.test/p'))
    expect(url.searchParams.get('trackParams')).toBe('{"storyId":"5","platform":"app_qilingge","channel":"x y"}')
  })

  it('leaves out what a session without token or user does not have', () => {
    signIn(null, undefined)
    memoryPlatform().storage.remove(UUID_KEY)
    expect(getWebviewUrl('https://h.test/p')).toBe(
      `https://h.test/p?device-id=NOT_AVAILABLE&version=10.0.2&from=qilingge&source_form=qilingge&trackParams=${TRACK}`,
    )
  })

  it('builds nothing for a query that does not decode', () => {
    expect(getWebviewUrl('https://h.test/p?q=%E0%A4%A')).toBe('')
  })
})

describe('jumpToWebview', () => {
  it('opens the web view page with the built address encoded once', async () => {
    resetPageHost()
    await getPageHost().start()
    await jumpToWebview(`${WEB_SITE_URL}/doc.html`)
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/webview')
    expect(decodeURIComponent(top?.options.url ?? '')).toBe(`${WEB_SITE_URL}/doc.html?${SESSION}`)
  })

  it('gives an address of another host no session parameters, so the page refuses it bare', async () => {
    resetPageHost()
    await getPageHost().start()
    await jumpToWebview('https://h.test/doc.html?a=1')
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/webview')
    expect(decodeURIComponent(top?.options.url ?? '')).toBe('https://h.test/doc.html?a=1')
    expect(resolveWebviewTarget(top?.options.url)).toMatchObject({ ok: false })
  })
})

describe('web view address check', () => {
  it.each([
    ['https://h.test/a?b=1', true],
    ['http://h.test/', true],
    ['HTTPS://h.test/', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['//h.test/a', false],
    ['', false],
  ])('%j is safe: %s', (address, safe) => {
    expect(isSafeWebviewUrl(address)).toBe(safe)
  })

  it('decodes the page parameter once and refuses what it cannot open', () => {
    expect(resolveWebviewTarget(encodeURIComponent(`${WEB_SITE_URL}/a?b=%20`))).toEqual({ ok: true, url: `${WEB_SITE_URL}/a?b=%20` })
    expect(resolveWebviewTarget(encodeURIComponent('javascript:alert(1)'))).toMatchObject({ ok: false })
    expect(resolveWebviewTarget('%E0%A4%A')).toMatchObject({ ok: false })
    expect(resolveWebviewTarget(undefined)).toMatchObject({ ok: false })
  })

  const site = new URL(WEB_SITE_URL)
  it.each([
    ['the web site', `${WEB_SITE_URL}/zw/1/`, true],
    ['the document site', `${APP_DOC_SITE_URL}/help`, true],
    ['the chat web app', `${CHARACTERS_URL}/read/agent/1`, true],
    ['the story reader', `${AI_STORY_URL}/story/read?id=1`, true],
    ['the agreement host', `${AGREEMENT_HOST}/zw/525/`, true],
    ['another host', 'https://evil.test/zw/1/', false],
    ['a host that only starts like ours', `https://${site.host}.evil.test/`, false],
    ['our host in the user part', `https://${site.host}@evil.test/`, false],
    ['our host over http', `http://${site.host}/`, false],
    ['our host on another port', `https://${site.hostname}:8444/`, false],
  ])('opens %s: %s', (_case, address, opened) => {
    expect(isOwnPageUrl(address)).toBe(opened)
    expect(resolveWebviewTarget(encodeURIComponent(address)).ok).toBe(opened)
  })

  it('logs addresses without the session token', () => {
    expect(webviewUrlForLog('https://h.test/p?a=1&access-token=tok-1&tokenId=t&b=2')).toBe('https://h.test/p?a=1&b=2')
    expect(webviewUrlForLog('https://h.test/p?access-token=tok-1')).toBe('https://h.test/p')
  })
})

import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { resetTokenRefreshState } from '@/api/httpRetry'
import { resetLiveTokenState } from '@/api/liveToken'
import { peekQueuedEvents, resetSA } from '@/stores/SA'
import { TOKEN_ID_KEY, USER_INFO_KEY, useUserStore } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { resetTrackState, setTrackSource } from '@/services/track'
import { useReadPage, type ReadPageProps } from './useReadPage'

function readPage(props: ReadPageProps) {
  const scope = effectScope()
  return scope.run(() => useReadPage(props))!
}

const param = (address: string, name: string) => new URL(address).searchParams.get(name)

beforeEach(() => {
  setActivePinia(createPinia())
  resetSA()
  resetTrackState()
  resetLiveTokenState()
  resetTokenRefreshState()
})

function signedIn(token: string, userId: number): void {
  memoryPlatform().storage.set(TOKEN_ID_KEY, token)
  memoryPlatform().storage.set(USER_INFO_KEY, JSON.stringify({ userId, src: 'MOBILE', nickname: 'n' }))
}

it('opens the hosted page once the session is there and reports the chat exposure with the track source', async () => {
  signedIn('acc-1', 7)
  setTrackSource({ source_page: 'home', source_module: 'recommend', source_reason: 'click' })
  const page = readPage({ id: '42', type: 'AGENT' })
  expect(page.hostedUrl.value).toBe('')

  await page.load({ id: '42', type: 'AGENT' })
  expect(new URL(page.hostedUrl.value).pathname).toMatch(/\/read\/agent\/42$/)
  expect(param(page.hostedUrl.value, 'access-token')).toBe('acc-1')
  expect(param(page.hostedUrl.value, 'userId')).toBe('7')
  const exposure = peekQueuedEvents().find((e) => e.event_name === 'chat_page_exposure')
  expect(exposure?.properties).toMatchObject({ role_id: '42', source_page: 'home', source_module: 'recommend', source_reason: 'click' })
  expect(peekQueuedEvents().some((e) => e.event_name === 'role_detail_exposure')).toBe(false)
})

it('reports a story opened by its link as a detail exposure', async () => {
  signedIn('acc-1', 7)
  const page = readPage({ id: '42', type: 'AGENT' })
  await page.load({ storyid: '9' })
  expect(page.target.value).toEqual({ id: '9', type: 'AI_STORY' })
  expect(param(page.hostedUrl.value, 'id')).toBe('9')
  expect(peekQueuedEvents().find((e) => e.event_name === 'role_detail_exposure')?.properties).toMatchObject({ role_id: '9' })
})

it('builds the address again whenever the access token or the user changes', async () => {
  signedIn('acc-1', 7)
  const page = readPage({ id: '42', type: 'AGENT' })
  await page.load({})
  const user = useUserStore()

  user.tokenId = 'acc-2'
  await nextTick()
  expect(param(page.hostedUrl.value, 'access-token')).toBe('acc-2')

  user.userInfo = { userId: 8, src: 'MOBILE' }
  await nextTick()
  expect(param(page.hostedUrl.value, 'userId')).toBe('8')
  expect(param(page.hostedUrl.value, 'access-token')).toBe('acc-2')
})

it('stays empty without a session, and fills in when one arrives', async () => {
  memoryPlatform().http.respond(() => ({ statusCode: 500, data: 'down' }))
  const page = readPage({ id: '42', type: 'AGENT' })
  await page.load({})
  expect(page.hostedUrl.value).toBe('')
  expect(peekQueuedEvents().some((e) => e.event_name === 'chat_page_exposure')).toBe(false)

  const user = useUserStore()
  user.userInfo = { userId: 3, src: 'AUTO' }
  user.tokenId = 'acc-guest'
  await nextTick()
  expect(param(page.hostedUrl.value, 'access-token')).toBe('acc-guest')
})

it('stays empty, without failing, for a query value that does not decode', async () => {
  signedIn('acc-1', 7)
  const page = readPage({ id: '42', type: 'AGENT', message: '%E0%A4%A' })
  await expect(page.load({})).resolves.toBeUndefined()
  expect(page.hostedUrl.value).toBe('')
})

it('hands the hosted page a token the server still accepts: an expired one is renewed first, a fresh proof is reused', async () => {
  signedIn('acc-old', 7)
  memoryPlatform().storage.set('REFRESH_TOKEN', 'ref-1')
  let valid = 'acc-new'
  memoryPlatform().http.respond((options) => {
    if (options.url.endsWith('/user/refresh-token')) {
      return { statusCode: 200, data: { code: 0, data: { accessToken: valid, refreshToken: 'ref-2' } } }
    }
    const accepted = options.headers['access-token'] === valid
    return { statusCode: 200, data: accepted ? { code: 0, data: { userId: 7, src: 'MOBILE' } } : { code: 4, msg: 'token expired' } }
  })
  const first = readPage({ id: '42', type: 'AGENT' })
  await first.load({})
  expect(param(first.hostedUrl.value, 'access-token')).toBe('acc-new')
  const paths = () =>
    memoryPlatform()
      .http.calls.map((call) => new URL(call.url).pathname.replace(/^.*\/user\//, '/user/'))
      .filter((path) => path === '/user/logged-user' || path === '/user/refresh-token')
  expect(paths()).toEqual(['/user/logged-user', '/user/refresh-token', '/user/logged-user'])

  const second = readPage({ id: '43', type: 'AGENT' })
  await second.load({})
  expect(param(second.hostedUrl.value, 'access-token')).toBe('acc-new')
  expect(paths()).toHaveLength(3)
  valid = 'unused'
})

import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, expect, it, vi } from 'vitest'
import { resetLiveTokenState } from '@/api/liveToken'
import { WEB_SITE_URL } from '@/config'
import { fakeApi, ok, type FakeApi } from '@/test/fakeApi'
import { REAL_USER, storeSession } from '@/test/signedInUser'
import { useWebviewAddress } from './useWebviewAddress'

const AGREEMENT = `${WEB_SITE_URL}/topic/Qilinggeaccept.html`
let api: FakeApi

beforeEach(() => {
  setActivePinia(createPinia())
  resetLiveTokenState()
  api = fakeApi({ '/user/logged-user': () => ok(REAL_USER) })
})

const paramsOf = (address: string) => Object.fromEntries(new URL(address).searchParams)

it('gives one of our pages reopened without its token (kept by a reload, maybe for another account) the current session, once its token is proved', async () => {
  storeSession()
  const shown = useWebviewAddress(`${AGREEMENT}?device-id=d&userId=7&from=qilingge`)
  // Nothing is shown signed out meanwhile.
  expect(shown.value).toBe('')
  await vi.waitFor(() => expect(shown.value).not.toBe(''))
  expect(paramsOf(shown.value)).toMatchObject({ 'access-token': 'access-token', userId: String(REAL_USER.userId) })
  expect(api.sent('/user/logged-user')).toHaveLength(1)
})

it.each([
  ['an address that carries its token', true, `${AGREEMENT}?access-token=given&userId=42`],
  ['no session to give', false, `${AGREEMENT}?userId=42`],
  ['a page of another site', true, 'https://elsewhere.example/p?userId=42'],
])('shows %s as it is', (_, signedIn, address) => {
  if (signedIn) storeSession()
  expect(useWebviewAddress(address).value).toBe(address)
  expect(api.sent('/user/logged-user')).toHaveLength(0)
})

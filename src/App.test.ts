import { VueQueryPlugin } from '@tanstack/vue-query'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform'
import { emitAppLaunch, emitAppShow, resetAppLifecycle } from '@/platform/appLifecycle'
import { resetPageHost } from '@/platform/pageHost'
import { queryClient } from '@/queryClient'
import { giveFirstCardSignal, resetFirstCard } from '@/services/firstCard'
import { resetDeferredWork, startDeferredWork } from '@/shell/deferredWork'
import { resetSA } from '@/stores/SA'
import { resetPendingLogin } from '@/stores/user'
import { memoryPlatform } from '@/test/platform'
import { resetAdReports } from '@/services/adReport'
import { resetMinorModeGuard } from '@/services/minorModeGuard'
import { PRIVACY_AGREED_KEY } from '@/api/privacy'
import { resetTrackState } from '@/services/track'
import App from './App.vue'
import { localDateKey } from './appLaunch'

const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: 'ok', data } })

function serve() {
  const http = memoryPlatform().http
  http.respond((options) => {
    const path = new URL(options.url).pathname
    if (path.endsWith('/user/loginOrRegister/v2'))
      return ok({ accessToken: 'guest-access-token-0001', refreshToken: 'guest-refresh-token-0001', userInfo: { userId: 501, src: 'AUTO' } })
    if (path.endsWith('/user-ext/gold/account')) return ok({ balance: 3 })
    if (path.endsWith('/ranking/sysfragment/347.html')) return ok({ app: { android: false } })
    return ok(null)
  })
  return { asked: (part: string) => http.calls.filter((call) => call.url.includes(part)) }
}

let wrapper: VueWrapper | null = null

function mountApp() {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(App, { global: { plugins: [[VueQueryPlugin, { queryClient }], pinia] } })
  // What the shell starts beside the root component: the work that waits for the first card.
  startDeferredWork()
}

beforeEach(() => {
  resetAppLifecycle()
  resetPageHost()
  resetMinorModeGuard()
  resetSA()
  resetTrackState()
  resetAdReports()
  resetPendingLogin()
  resetFirstCard()
  resetDeferredWork()
  queryClient.clear()
})

/** What reached the SDK once the queue has had its idle time. */
function sentEvents(): string[] {
  memoryPlatform().mainThread.runAllIdle()
  return memoryPlatform().analytics.sdk.events().map((e) => e.event)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('App', () => {
  it('starts a guest session from an ad link and reports the launch after the install event', async () => {
    memoryPlatform().storage.set(PRIVACY_AGREED_KEY, true)
    const server = serve()
    mountApp()

    emitAppLaunch({ path: 'pages/index', query: { storyId: '9', aid: 'a1' } })
    emitAppShow({})
    // Consent is there, but the SDK waits for the first card.
    await vi.waitFor(() => expect(memoryPlatform().storage.get('USER_INFO')).toBeTruthy())
    await flushPromises()
    expect(memoryPlatform().analytics.loads).toBe(0)
    // The pay-status document, which no first screen shows, waits for the first card too.
    expect(server.asked('/ranking/sysfragment/347.html')).toHaveLength(0)
    giveFirstCardSignal()
    await vi.waitFor(() => {
      memoryPlatform().mainThread.runAllIdle()
      expect(server.asked('/ranking/sysfragment/347.html')).toHaveLength(1)
    })

    const sdk = memoryPlatform().analytics.sdk
    await vi.waitFor(() => expect(sentEvents()).toContain('first_open'))
    const events = sdk.events()
    expect(events.map((e) => e.event)).toEqual(['$AppInstall', 'app_active', 'qilingge_login_success', 'qilingge_app_launch', 'first_open'])
    expect(events[3].properties).toMatchObject({ is_first_day: true, scene: 'ad' })
    expect(memoryPlatform().storage.get(localDateKey())).toBe(true)

    const relevance = server.asked('/ai-lab/ad/put/relevance')
    expect(relevance).toHaveLength(1)
    const query = new URL(relevance[0].url).search + new URLSearchParams(relevance[0].data as Record<string, string>).toString()
    expect(query).toMatch(/userId=501.*storyId=9.*aid=a1/)
  })

  it('makes no relevance report for an ordinary start', async () => {
    memoryPlatform().storage.set(PRIVACY_AGREED_KEY, true)
    const server = serve()
    mountApp()

    emitAppLaunch({ path: 'pages/index', query: {} })
    giveFirstCardSignal()
    const sdk = memoryPlatform().analytics.sdk
    await vi.waitFor(() => expect(sentEvents()).toContain('first_open'))
    expect(sdk.events().find((e) => e.event === 'qilingge_app_launch')?.properties).toMatchObject({ scene: 'normal' })
    expect(server.asked('/ai-lab/ad/put/relevance')).toHaveLength(0)
  })
})

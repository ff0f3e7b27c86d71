// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPrivacy, type HttpHandler, type MemoryPlatform } from '@/platform/memory'
import type { UserInfo } from '@/stores/user'

const RETURNING: UserInfo = { userId: 3, src: 'AUTO_EMAIL', nickname: '游客0003', avatarUri: '' }
const GUEST_ID = 501

/** Answers every call at once; the guest login hands out user 501. */
const answersAtOnce: HttpHandler = (options) => {
  const data = new URL(options.url).pathname.endsWith('/user/loginOrRegister/v2')
    ? { accessToken: 'guest-access', refreshToken: 'guest-refresh', userInfo: { userId: GUEST_ID, src: 'AUTO_EMAIL' } }
    : null
  return { statusCode: 200, data: { code: 0, msg: 'success', data } }
}

interface ProcessOptions {
  search?: string
  stored?: UserInfo | null
  consentCached?: boolean
  /** The platform's own consent query; none by default. */
  privacy?: MemoryPrivacy
  http?: HttpHandler
}

/**
 * A fresh process: new modules on a new in-memory platform, the launch link in the address bar, a
 * stored session or none, then the real start as the entry script runs it. Resolves with the
 * platform and the start's own promise (settled once the app is mounted and its shell started).
 */
async function startProcess({ search = '', stored = null, consentCached = true, privacy, http = answersAtOnce }: ProcessOptions) {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createMemoryPlatform } = await import('@/platform/memory')
  const { setLogSink } = await import('@/utils/logger')
  const { PRIVACY_AGREED_KEY } = await import('@/api/privacy')
  const { REFRESH_TOKEN_KEY, TOKEN_ID_KEY, USER_INFO_KEY } = await import('@/stores/user')
  const platform: MemoryPlatform = createMemoryPlatform()
  installPlatform(platform)
  setLogSink(() => {})
  history.replaceState(null, '', `/${search}`)
  document.body.innerHTML = '<div id="app"></div>'

  if (consentCached) platform.storage.set(PRIVACY_AGREED_KEY, true)
  if (stored) {
    platform.storage.set(TOKEN_ID_KEY, 'access-token')
    platform.storage.set(REFRESH_TOKEN_KEY, 'refresh-token')
    platform.storage.set(USER_INFO_KEY, JSON.stringify(stored))
  }
  if (privacy) platform.privacy = privacy
  platform.http.respond(http)

  const { startApp } = await import('@/appStart')
  let started = false
  const start = startApp().then(() => {
    started = true
  })
  return { platform, start, started: () => started }
}

afterEach(() => {
  vi.useRealTimers()
})

/** The relevance reports sent, each as its query in order. */
function relevanceReports(platform: MemoryPlatform): string[] {
  return platform.http.calls
    .filter((call) => call.url.includes('/ai-lab/ad/put/relevance'))
    .map((call) => {
      const fields = new URLSearchParams(new URL(call.url).search)
      for (const [name, value] of Object.entries((call.data ?? {}) as Record<string, string>)) fields.append(name, value)
      return fields.toString()
    })
}

describe('the relevance report over the start, as the entry script runs it', () => {
  it.each([
    ['a stored user reopened from a link', '?storyId=9&aid=a1', RETURNING, ['userId=3&storyId=9&aid=a1']],
    ['a stored user reopened from a link without a story', '?agentId=1005&campaign_id=c7', RETURNING, ['userId=3&agentId=1005&campaign_id=c7']],
    ['a first start from a link', '?storyId=9&aid=a3', null, [`userId=${GUEST_ID}&storyId=9&aid=a3`]],
    ['an ordinary start of a stored user', '', RETURNING, []],
    ['an ordinary first start', '', null, []],
  ])('%s: relevance reports %j', async (_case, search, stored, reports) => {
    const { platform, start } = await startProcess({ search, stored })
    await start
    const { localDateKey } = await import('@/appLaunch')
    const { giveFirstCardSignal } = await import('@/services/firstCard')
    giveFirstCardSignal()
    // The launch handler marks the day at its very end, after the login and after the parameters.
    await vi.waitFor(() => {
      platform.mainThread.runAllIdle()
      expect(platform.storage.get(localDateKey())).toBe(true)
    })
    await vi.waitFor(() => expect(relevanceReports(platform)).toHaveLength(reports.length))
    expect(relevanceReports(platform)).toEqual(reports)
  }, 20_000)
})

describe('the launch timeline', () => {
  type Started = Awaited<ReturnType<typeof startProcess>>
  // A returning user on a network that answers nothing: no first answer and no first card; the
  // platform reports consent from 250 ms on.
  it.each([
    ['the app is mounted without the home’s first answers', 200, ({ started }: Started) => started()],
    ['consent is seen at the first check after it, 300 ms after the launch', 500, ({ platform }: Started) => platform.storage.get('privacy_agreed_v1') === true],
    ['what waits for the first card starts without one, 3 000 ms after the shell', 3200, ({ platform }: Started) => platform.offlineApp.keptTimes === 1],
  ])('%s: at %i ms, not a millisecond before', async (_case, at, happened) => {
    vi.useFakeTimers({ now: 0 })
    const privacy = new MemoryPrivacy()
    const process = await startProcess({ stored: RETURNING, consentCached: false, privacy, http: () => new Promise(() => {}) })
    const advanceTo = async (ms: number) => {
      if (ms >= 250 && !privacy.agreed) {
        await vi.advanceTimersByTimeAsync(250 - Date.now())
        privacy.agreed = true
      }
      await vi.advanceTimersByTimeAsync(ms - Date.now())
      process.platform.mainThread.runAllIdle()
      await vi.advanceTimersByTimeAsync(0)
    }

    await advanceTo(at - 1)
    expect(happened(process)).toBe(false)
    await advanceTo(at)
    expect(happened(process)).toBe(true)
  }, 20_000)
})

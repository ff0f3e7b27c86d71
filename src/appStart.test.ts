// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { UserInfo } from '@/stores/user'

const RETURNING: UserInfo = { userId: 3, src: 'AUTO_EMAIL', nickname: '游客0003', avatarUri: '' }
const GUEST_ID = 501

/**
 * A fresh process: new modules on a new in-memory platform, the launch link in the address bar, a
 * stored session or none, then the real start as the entry script runs it.
 */
async function startProcess(search: string, stored: UserInfo | null): Promise<MemoryPlatform> {
  vi.resetModules()
  const { installPlatform } = await import('@/platform')
  const { createMemoryPlatform } = await import('@/platform/memory')
  const { setLogSink } = await import('@/utils/logger')
  const { PRIVACY_AGREED_KEY } = await import('@/utils/privacy')
  const { REFRESH_TOKEN_KEY, TOKEN_ID_KEY, USER_INFO_KEY } = await import('@/stores/user')
  const platform = createMemoryPlatform()
  installPlatform(platform)
  setLogSink(() => {})
  history.replaceState(null, '', `/${search}`)
  document.body.innerHTML = '<div id="app"></div>'

  platform.storage.set(PRIVACY_AGREED_KEY, true)
  if (stored) {
    platform.storage.set(TOKEN_ID_KEY, 'access-token')
    platform.storage.set(REFRESH_TOKEN_KEY, 'refresh-token')
    platform.storage.set(USER_INFO_KEY, JSON.stringify(stored))
  }
  platform.http.respond((options) => {
    const data = new URL(options.url).pathname.endsWith('/user/loginOrRegister/v2')
      ? { accessToken: 'guest-access', refreshToken: 'guest-refresh', userInfo: { userId: GUEST_ID, src: 'AUTO_EMAIL' } }
      : null
    return { statusCode: 200, data: { code: 0, msg: 'success', data } }
  })

  const { startApp } = await import('@/appStart')
  await startApp()
  return platform
}

/** The relevance reports sent, each as its query in order. */
function relevanceReports(platform: MemoryPlatform): string[] {
  return platform.http.calls
    .filter((call) => call.url.includes('/ai-lab/ad/put/relevance'))
    .map((call) => {
      const url = new URL(call.url)
      const fields = new URLSearchParams(url.search)
      for (const [name, value] of Object.entries((call.data ?? {}) as Record<string, string>)) fields.append(name, value)
      return fields.toString()
    })
}

describe('the start, as the entry script runs it', () => {
  it.each([
    ['a stored user reopened from a link', '?storyId=9&aid=a1', RETURNING, ['userId=3&storyId=9&aid=a1']],
    ['a stored user reopened from a link without a story', '?agentId=1005&campaign_id=c7', RETURNING, ['userId=3&agentId=1005&campaign_id=c7']],
    ['a first start from a link', '?storyId=9&aid=a3', null, [`userId=${GUEST_ID}&storyId=9&aid=a3`]],
    ['an ordinary start of a stored user', '', RETURNING, []],
    ['an ordinary first start', '', null, []],
  ])('%s: relevance reports %j', async (_case, search, stored, reports) => {
    const platform = await startProcess(search, stored)
    const { localDateKey } = await import('@/appLaunch')
    const { giveFirstCardSignal } = await import('@/shell/firstCard')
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

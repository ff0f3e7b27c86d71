import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { MemoryPrivacy } from '@/platform/memory'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { PRIVACY_AGREED_KEY, waitForAppPrivacyAgreed } from '@/api/privacy'
import { armRelevanceReport, launchScene, localDateKey, readFirstDayFlag, runLaunch, runShow, type LaunchDeps } from './appLaunch'

const DAY = '2025-03-07'

/** Collaborators that write what happens into one journal, so the order can be read back. */
function fakeDeps(overrides: Partial<LaunchDeps> = {}) {
  const journal: string[] = []
  const deps: LaunchDeps = {
    dayKey: DAY,
    isFirstDay: true,
    installNavigationInterceptor: () => journal.push('installNavigationInterceptor'),
    initTrackSession: () => journal.push('initTrackSession'),
    setSharedSaParams: (query) => journal.push(`setSharedSaParams ${JSON.stringify(query)}`),
    autoLogin: async () => {
      journal.push('autoLogin')
    },
    nextTick: async () => {
      journal.push('nextTick')
    },
    waitForAppPrivacyAgreed: async () => {
      journal.push('waitForPrivacy')
      return true
    },
    // Starts a moment later, as the SDK does: the install report must wait for it.
    initAnalytics: async (query) => {
      await Promise.resolve()
      journal.push(`initAnalytics ${JSON.stringify(query)}`)
    },
    currentUserId: () => 42,
    reportAdPutInstallStart: (userId) => journal.push(`reportAdPutInstallStart ${userId}`),
    trackEvent: (event, properties) => journal.push(`track ${event} ${JSON.stringify(properties)}`),
    trackAppFirstOpen: (properties) => journal.push(`trackAppFirstOpen ${JSON.stringify(properties)}`),
    ...overrides,
  }
  return { deps, journal }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('runLaunch', () => {
  it('runs the launch steps in order and marks the day at the very end', async () => {
    const { deps, journal } = fakeDeps({
      trackAppFirstOpen: () => {
        journal.push(`trackAppFirstOpen, day marked: ${memoryPlatform().storage.data.has(DAY)}`)
      },
    })
    await runLaunch({ path: 'pages/index', query: { storyid: '7', aid: 'a1' } }, deps)

    expect(journal).toEqual([
      'installNavigationInterceptor',
      'initTrackSession',
      'setSharedSaParams {"storyid":"7","aid":"a1"}',
      'autoLogin',
      'nextTick',
      'waitForPrivacy',
      'initAnalytics {"storyid":"7","aid":"a1"}',
      'reportAdPutInstallStart 42',
      'track qilingge_app_launch {"is_first_day":true,"scene":"ad"}',
      'trackAppFirstOpen, day marked: false',
    ])
    expect(memoryPlatform().storage.get(DAY)).toBe(true)
  })

  it('goes on after a failed login, logging it', async () => {
    const logs = collectLogs()
    const { deps, journal } = fakeDeps({ autoLogin: () => Promise.reject({ code: 500, message: 'HTTP 500' }) })
    await runLaunch({ path: 'pages/index', query: {} }, deps)

    expect(logs).toContainEqual({ level: 'error', tag: 'App', args: ['App onLaunch error', { code: 500, message: 'HTTP 500' }] })
    expect(journal).toContain('initAnalytics {}')
    expect(journal.at(-1)).toBe('trackAppFirstOpen {"scene":"normal"}')
  })

  it('hands the analytics SDK a copy of the launch query, not the shared record', async () => {
    const given: Record<string, string>[] = []
    const { deps } = fakeDeps({
      setSharedSaParams: (query) => given.push(query),
      initAnalytics: (query) => {
        given.push(query)
      },
    })
    await runLaunch({ path: 'pages/index', query: { agentId: '3' } }, deps)
    expect(given[1]).toEqual(given[0])
    expect(given[1]).not.toBe(given[0])
  })

  it('neither marks the day nor reports the launch while the consent wait is still open', async () => {
    const { deps, journal } = fakeDeps({ waitForAppPrivacyAgreed: () => new Promise<boolean>(() => {}) })
    void runLaunch({ path: 'pages/index', query: {} }, deps)
    await vi.waitFor(() => expect(journal).toContain('nextTick'))
    await Promise.resolve()

    expect(memoryPlatform().storage.data.has(DAY)).toBe(false)
    expect(journal.some((line) => line.startsWith('track'))).toBe(false)
  })

  it('reports is_first_day false and leaves the key alone on a later launch the same day', async () => {
    memoryPlatform().storage.set(DAY, true)
    const isFirstDay = readFirstDayFlag(DAY)
    const writes = vi.spyOn(memoryPlatform().storage, 'set')
    const { deps, journal } = fakeDeps({ isFirstDay })
    await runLaunch({ path: 'pages/index', query: {} }, deps)

    expect(isFirstDay).toBe(false)
    expect(journal).toContain('track qilingge_app_launch {"is_first_day":false,"scene":"normal"}')
    expect(writes).not.toHaveBeenCalled()
  })
})

describe('privacy wait at launch', () => {
  function launchWithRealWait() {
    const { deps, journal } = fakeDeps({ waitForAppPrivacyAgreed })
    const done = runLaunch({ path: 'pages/index', query: {} }, deps)
    const analyticsStarted = () => journal.some((line) => line.startsWith('initAnalytics'))
    return { done, journal, analyticsStarted }
  }

  it('goes on at once, with no timer, when consent is cached and the platform has no query', async () => {
    vi.useFakeTimers()
    memoryPlatform().storage.set(PRIVACY_AGREED_KEY, true)
    const { done, analyticsStarted } = launchWithRealWait()
    await done
    expect(analyticsStarted()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts analytics when consent comes at 59 s, not before', async () => {
    vi.useFakeTimers()
    const privacy = new MemoryPrivacy()
    memoryPlatform().privacy = privacy
    const { done, analyticsStarted } = launchWithRealWait()

    await vi.advanceTimersByTimeAsync(58_800)
    expect(analyticsStarted()).toBe(false)
    privacy.agreed = true
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(analyticsStarted()).toBe(true)
    expect(memoryPlatform().storage.get(PRIVACY_AGREED_KEY)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['no consent at all', false],
    ['the platform answering false while the cached flag is true', true],
  ])('gives up after 60 s on %s: no analytics, no install report, launch still reported', async (_case, cached) => {
    vi.useFakeTimers()
    memoryPlatform().privacy = new MemoryPrivacy()
    if (cached) memoryPlatform().storage.set(PRIVACY_AGREED_KEY, true)
    const { done, journal, analyticsStarted } = launchWithRealWait()

    await vi.advanceTimersByTimeAsync(59_700)
    expect(journal.some((line) => line.startsWith('track'))).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(analyticsStarted()).toBe(false)
    expect(journal.some((line) => line.startsWith('reportAdPutInstallStart'))).toBe(false)
    expect(journal.at(-1)).toBe('trackAppFirstOpen {"scene":"normal"}')
    expect(memoryPlatform().storage.get(DAY)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('launchScene', () => {
  it.each([
    [{ storyId: '12' }, 'ad'],
    [{ storyid: '12' }, 'ad'],
    [{ agentId: '5' }, 'ad'],
    [{ storyId: '', agentid: '5' }, 'ad'],
    [{ storyId: '', storyid: '' }, 'normal'],
    [{ aid: 'a1', campaign_id: 'c' }, 'normal'],
    [{}, 'normal'],
  ])('%j is %s', (query, scene) => {
    expect(launchScene(query)).toBe(scene)
  })
})

describe('first-day key', () => {
  it('is the local date written YYYY-MM-DD', () => {
    expect(localDateKey(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07')
    expect(localDateKey(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31')
  })

  it('counts a day without a truthy mark, or with an unreadable store, as the first', () => {
    expect(readFirstDayFlag(DAY)).toBe(true)
    memoryPlatform().storage.set(DAY, false)
    expect(readFirstDayFlag(DAY)).toBe(true)
    memoryPlatform().storage.set(DAY, true)
    expect(readFirstDayFlag(DAY)).toBe(false)
    memoryPlatform().storage.failing = true
    expect(readFirstDayFlag(DAY)).toBe(true)
  })
})

describe('runShow', () => {
  it('reports the foreground with the show scene (left out when there is none), then re-checks the restriction', () => {
    const seen: unknown[] = []
    const deps = { trackAppForeground: (p: unknown) => seen.push(p), checkRestriction: () => seen.push('checkRestriction') }
    runShow({ scene: 1001 }, deps)
    runShow({}, deps)
    expect(seen).toEqual([{ scene: 1001 }, 'checkRestriction', {}, 'checkRestriction'])
  })
})

describe('armRelevanceReport', () => {
  function arm(restoredId: number | string | undefined = undefined, answer: () => Promise<unknown> = () => Promise.resolve(null)) {
    const userId = ref<number | string | undefined>(restoredId)
    const params: Record<string, string> = {}
    const calls: Record<string, unknown>[] = []
    const report = armRelevanceReport(() => userId.value, {
      getSharedSaParams: () => params,
      adPutRelevance: (data) => {
        calls.push(data)
        return answer()
      },
    })
    /** What the launch handler does with the launch query. */
    const storeParameters = (query: Record<string, string>) => {
      Object.assign(params, query)
      report.launchParametersStored()
    }
    return { userId, calls, storeParameters }
  }

  it.each([
    ['a restored id, then the parameters', 55, ['params', 'id 56']],
    ['a guest login, then the parameters', undefined, ['id 55', 'params', 'id 56']],
    ['the parameters, then a guest login', undefined, ['params', 'id 55', 'id 56']],
  ])('reports once with the first id and every parameter in order: %s', async (_order, restored, steps) => {
    const { userId, calls, storeParameters } = arm(restored)
    for (const step of steps) {
      if (step === 'params') storeParameters({ storyId: '9', aid: 'a1', campaign_id: 'c7' })
      else userId.value = Number(step.slice(3))
      await nextTick()
    }
    expect(calls).toEqual([{ userId: '55', storyId: '9', aid: 'a1', campaign_id: 'c7' }])
    expect(Object.keys(calls[0])).toEqual(['userId', 'storyId', 'aid', 'campaign_id'])
  })

  it('waits for the parameters: an id alone reports nothing yet', async () => {
    const { userId, calls } = arm(55)
    userId.value = 56
    await nextTick()
    expect(calls).toEqual([])
  })

  it.each([
    ['a restored id', 55],
    ['a guest login', undefined],
  ])('never reports for an ordinary start, even when the id changes later: %s', async (_case, restored) => {
    const { userId, calls, storeParameters } = arm(restored)
    storeParameters({})
    userId.value = 1001
    await nextTick()
    storeParameters({ storyId: '9' })
    userId.value = 1002
    await nextTick()
    expect(calls).toEqual([])
  })

  it('logs a failed report as a warning and does not retry', async () => {
    const logs = collectLogs()
    const { userId, calls, storeParameters } = arm(undefined, () => Promise.reject({ code: 500, message: 'HTTP 500' }))
    storeParameters({ aid: 'a1' })
    userId.value = 7
    await nextTick()
    await vi.waitFor(() => expect(logs.some((r) => r.level === 'warn' && r.args[0] === 'adPutRelevance failed')).toBe(true))
    userId.value = 8
    storeParameters({ aid: 'a1' })
    await nextTick()
    expect(calls).toHaveLength(1)
  })
})

/*
 * Checks what the tracking functions put on the event queue: the shared base properties, the ad
 * attribution, the fixed properties of single events and the events limited to once. Tests set up
 * the user, device, launch parameters and navigation source, call a reporting function and read
 * the queue without sending it. Session, source and package version are kept between calls, and
 * the once-only flags live in platform storage. The clock is fixed, so times, session ids and day
 * keys can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryAppMeta } from '@/platform/memory'
import { peekQueuedEvents, resetSA, SA, setSharedSaParams } from '@/stores/SA'
import { memoryPlatform } from '@/test/platform'
import {
  getAdAttribution,
  getPackageVersion,
  getTrackBaseProps,
  initTrackSession,
  resetTrackState,
  setTrackSource,
  trackAppFirstOpen,
  trackAppForeground,
  trackChatExposure,
  trackCoinDetailPageExposure,
  trackHomeExposure,
  trackRecommendRoleClick,
  trackSearchPageExposure,
} from './track'

/**
 * Created through vi.hoisted because the mock factory below is hoisted too and needs this object
 * to exist.
 */
const user = vi.hoisted(() => ({
  userInfo: null as { userId?: unknown; src?: string } | null,
  isRealUser: false,
  unavailable: false,
}))

vi.mock('@/stores/user', () => ({
  useUserStore: () => {
    // Imitates a store used before Pinia is active, which throws rather than returning an empty
    // user.
    if (user.unavailable) throw new Error('getActivePinia() was called but there was no active Pinia')
    return user
  },
}))

/**
 * Local time, 7 March 2025 at 09:30; the day keys expected further down are built from this date.
 */
const NOW = new Date(2025, 2, 7, 9, 30)

beforeEach(() => {
  resetSA()
  resetTrackState()
  // The object is changed in place, since the mocked store hands out this same reference.
  Object.assign(user, { userInfo: null, isRealUser: false, unavailable: false })
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  // Undoes the Math.random spy, so a fixed number does not reach later tests.
  vi.restoreAllMocks()
})

function reported(): Array<{ event: string; properties: Record<string, unknown> }> {
  // Reduces each queued event to its name and properties, the parts these tests compare.
  return peekQueuedEvents().map(({ event_name, properties }) => ({ event: event_name, properties }))
}

describe('base properties', () => {
  it('come in their order, with later sources replacing earlier names in place', () => {
    memoryPlatform().systemInfo.deviceId = 'dev-1'
    Object.assign(user, { userInfo: { userId: 501, src: 'MOBILE' }, isRealUser: true })
    const session = initTrackSession()
    setSharedSaParams({ channel: 'ad-net', campaignId: 'c9', creative_id: 'k1' })
    setTrackSource({ source_page: 'search', source_module: 'search_result', source_reason: 'card_click' })

    // These values come last and win over the user type "normal sources" give and over the module
    // set by setTrackSource.
    const props = getTrackBaseProps({ source_module: 'mine', user_type: 'vip', extra: 1 })

    // Comparing entries rather than the object makes the order count. The replaced source_module
    // stays between source_page and source_reason, while the new name "extra" goes to the end. The
    // launch parameter campaignId appears as campaign_id.
    expect(Object.entries(props)).toEqual([
      ['event_time', NOW.getTime()],
      ['device_id', 'dev-1'],
      ['session_id', session],
      ['user_id', 501],
      ['user_type', 'vip'],
      ['package_version', '10.0.2'],
      ['channel', 'ad-net'],
      ['campaign_id', 'c9'],
      ['creative_id', 'k1'],
      ['source_page', 'search'],
      ['source_module', 'mine'],
      ['source_reason', 'card_click'],
      ['extra', 1],
    ])
  })

  it('leave out what is unknown before the session, the user and the device are', () => {
    // The session id is present but empty and the channel has a default, whereas the user and
    // device ids are left out.
    expect(getTrackBaseProps()).toEqual({
      event_time: NOW.getTime(),
      session_id: '',
      user_type: 'guest',
      package_version: '10.0.2',
      channel: 'default',
    })
  })

  it('count the event as a guest one when the session store cannot be reached', () => {
    user.unavailable = true
    // Tracking must not break the screen that calls it, so an unreachable store lowers the event
    // to a guest one instead of throwing.
    expect(() => trackChatExposure()).not.toThrow()
    expect(reported()[0].properties).toMatchObject({ user_type: 'guest' })
    expect(reported()[0].properties).not.toHaveProperty('user_id')
  })

  // The suffix is the fraction of the random number in base 36. For 0.5 that is a single digit,
  // 0.5 × 36 = 18, written "i", so the suffix has no fixed length.
  it.each([
    [0.123456789, /^\d{13}_[0-9a-z]{8}$/],
    // A random number with a short base-36 form gives fewer characters.
    [0.5, /^\d{13}_i$/],
  ])('make a session id from the time and random %s', (random, form) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    const id = initTrackSession()
    expect(id).toMatch(form)
    expect(id.startsWith(`${NOW.getTime()}_`)).toBe(true)
    expect(getTrackBaseProps().session_id).toBe(id)
  })

  it('take the package version from the shell, else the built-in one, and keep it for the process', () => {
    memoryPlatform().systemInfo.appVersion = ''
    expect(getPackageVersion()).toBe('10.0.2')
    // The version is kept once read, so it has to be dropped here before the shell's 10.1.0 can be
    // seen.
    resetTrackState()
    memoryPlatform().systemInfo.appVersion = '10.1.0'
    expect(getPackageVersion()).toBe('10.1.0')
    // A change in the shell after the first read has no effect: the kept 10.1.0 is returned.
    memoryPlatform().systemInfo.appVersion = '9.9.9'
    expect(getPackageVersion()).toBe('10.1.0')
  })
})

describe('ad attribution', () => {
  // An empty channel counts as none. Camel-case names are reported in snake case, and where both
  // spellings are given the snake-case value wins.
  it.each([
    [{}, { channel: 'default' }],
    [{ channel: 'launch' }, { channel: 'launch' }],
    [{ channel: '' }, { channel: 'default' }],
    [{ campaignId: 'c1', creativeId: 'k1', creativeType: 't1', creativeTheme: 'h1' }, { channel: 'default', campaign_id: 'c1', creative_id: 'k1', creative_type: 't1', creative_theme: 'h1' }],
    [{ campaign_id: 'snake', campaignId: 'camel' }, { channel: 'default', campaign_id: 'snake' }],
  ])('from launch parameters %j', (params, expected) => {
    setSharedSaParams(params)
    expect(getAdAttribution()).toEqual(expected)
  })

  it('falls back to the install channel once the SDK has read it; a launch channel still wins', async () => {
    memoryPlatform().appMeta = new MemoryAppMeta({ UMENG_CHANNEL: 'xiaomi' })
    // The channel is read when the start begins, before the SDK's own start in idle time.
    void SA.init()
    expect(getAdAttribution().channel).toBe('xiaomi')
    // The launch parameters arrive after the install channel was read and still take its place.
    setSharedSaParams({ channel: 'launch' })
    expect(getAdAttribution().channel).toBe('launch')
  })
})

describe('reporting functions', () => {
  it.each([
    ['home exposure', () => trackHomeExposure(), 'home_exposure', { tab_name: 'featured' }],
    ['home exposure, tab given', () => trackHomeExposure({ tab_name: 'recommend' }), 'home_exposure', { tab_name: 'recommend' }],
    ['recommended card click', () => trackRecommendRoleClick({ id: 3 }), 'recommend_role_click', { tab_name: 'recommend', source_page: 'home', source_module: 'recommend', id: 3 }],
    ['coin detail exposure', () => trackCoinDetailPageExposure(), 'coin_detail_page_exposure', { source_page: 'coin_detail', source_module: 'coin_detail' }],
  ])('%s', (_case, report, event, fixed) => {
    report()
    expect(reported()).toHaveLength(1)
    expect(reported()[0].event).toBe(event)
    // Only the event's own properties are compared, because the base properties are sent along
    // with them.
    expect(reported()[0].properties).toMatchObject(fixed)
  })

  it('carry the navigation source into later events; an event’s own source page applies to it alone', () => {
    setTrackSource({ source_page: 'search', source_module: 'search_result', source_reason: 'card_click' })
    // This call names no source_reason, so the earlier "card_click" remains: sources are merged,
    // not replaced as a whole.
    setTrackSource({ source_page: 'home', source_module: 'search_entry' })
    trackSearchPageExposure()
    trackChatExposure()
    const [search, chat] = reported()
    // The search event reports itself as the source page. The chat event after it shows "home"
    // again, so the stored source was not overwritten.
    expect(search.properties).toMatchObject({ source_page: 'search', source_module: 'search_entry', source_reason: 'card_click' })
    expect(chat.properties).toMatchObject({ source_page: 'home', source_module: 'search_entry', source_reason: 'card_click' })
  })
})

describe('once-only events', () => {
  it('report "first_open" once per installation, and again after storage was cleared', () => {
    trackAppFirstOpen({ scene: 'ad' })
    // The flag stored by the first call suppresses this one, even though the scene differs.
    trackAppFirstOpen({ scene: 'normal' })
    expect(reported().map((e) => [e.event, e.properties.scene])).toEqual([['first_open', 'ad']])
    expect(memoryPlatform().storage.get('track_first_open_done')).toBe(true)

    // Clearing storage removes the flag, so the installation counts as new.
    memoryPlatform().storage.clear()
    trackAppFirstOpen({ scene: 'normal' })
    expect(reported().map((e) => e.properties.scene)).toEqual(['ad', 'normal'])
  })

  it('report "app_active" once per identity and calendar day', () => {
    trackAppForeground({ scene: 1001 })
    // Same guest and same day, so the key already exists and nothing is reported.
    trackAppForeground({})
    // The guest signs in the same day: the new identity reports again.
    user.userInfo = { userId: 501 }
    trackAppForeground({})
    trackAppForeground({})
    // One second past local midnight gives a new day key, and user 501 reports again.
    vi.setSystemTime(new Date(2025, 2, 8, 0, 0, 1))
    trackAppForeground({})
    // A user id of 0 is an identity of its own and must not be taken for a guest.
    user.userInfo = { userId: 0 }
    trackAppForeground({})

    // The ?? operator replaces only a missing id, so 0 stays visible in the list.
    expect(reported().map((e) => e.properties.user_id ?? 'guest')).toEqual(['guest', 501, 501, 0])
    // One key per identity and day, in the order of the reports; the repeated calls added none.
    expect([...memoryPlatform().storage.data.keys()]).toEqual([
      'track_app_active_guest_2025-03-07',
      'track_app_active_501_2025-03-07',
      'track_app_active_501_2025-03-08',
      'track_app_active_0_2025-03-08',
    ])
    expect(reported()[0].properties.scene).toBe(1001)
  })

  it('skip the event without throwing when the flag cannot be kept', () => {
    // If the flag cannot be stored, a later call could not tell that the event was already sent.
    // The event is dropped rather than repeated.
    memoryPlatform().storage.failing = true
    expect(() => {
      trackAppFirstOpen({})
      trackAppForeground({})
    }).not.toThrow()
    expect(reported()).toEqual([])
  })
})

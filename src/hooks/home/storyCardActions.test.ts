import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { closeLoginRequest, finishLoginRequest, isOpenLogin } from '@/hooks/login/useOpenLogin'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { getPageHost } from '@/platform/pageHost'
import { peekQueuedEvents } from '@/stores/SA'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { openedPages as opened, startFreshApp } from '@/test/freshApp'
import { memoryPlatform } from '@/test/platform'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { getTrackSource } from '@/services/track'
import { reportCardExposure, runStoryCardTap } from './storyCardActions'

const item = (fields: Partial<FeedItem> = {}): FeedItem => ({ id: 42, type: 'AGENT', ...fields })
const recommend = { from: 'home_single_feed', trackModule: 'recommend', trackPosition: 3, filterType: 'category', filterValue: 'recommend' }

/** Whether the read page's code can be had; offline it cannot. */
let readPageCodeComes = true
const pageCode = (path: string) => () =>
  path === 'pages/read/index' && !readPageCodeComes ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { name: path } })

/** The events queued for the analytics SDK, each with the given fields of its properties. */
const events = (...fields: string[]) =>
  peekQueuedEvents().map(({ event_name, properties }) => [event_name, Object.fromEntries(fields.filter((f) => f in properties).map((f) => [f, properties[f]]))])
const eventNames = () => peekQueuedEvents().map((e) => e.event_name)

let api: FakeApi
beforeEach(async () => {
  readPageCodeComes = true
  await startFreshApp(pageCode)
  api = fakeApi({
    '/user-ext/gold/account': () => ok({ balance: 0 }),
    '/user/loginOrRegister/v2': () => refused('服务繁忙', 500),
  })
  storeSession(REAL_USER)
})

describe('a tap on a card', () => {
  it('opens the read page of a real user and reports the recommend click with the track source', async () => {
    await runStoryCardTap(item({ id: 'a&b', type: 'AI_STORY' }), recommend, useRealUserGate())
    // The id travels encoded, so no id can add parameters of its own.
    expect(opened()).toEqual([['pages/read/index', { id: 'a%26b', type: 'AI_STORY' }]])
    expect(events('role_id', 'position', 'source_reason', 'filter_type', 'filter_value')).toEqual([
      ['recommend_role_click', { role_id: 'a&b', position: 3, source_reason: 'card_click', filter_type: 'category', filter_value: 'recommend' }],
    ])
    expect(getTrackSource()).toMatchObject({ source_page: 'home', source_module: 'recommend', source_reason: 'card_click' })
  })

  it('reports no click and opens nothing when the read page cannot be loaded, and does both at the next tap', async () => {
    readPageCodeComes = false
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(opened()).toEqual([])
    expect(eventNames()).toEqual([])
    expect(getTrackSource()).toEqual({})

    readPageCodeComes = true
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(opened()).toEqual([['pages/read/index', { id: '42', type: 'AGENT' }]])
    expect(eventNames()).toEqual(['recommend_role_click'])
  })

  it('gives a guest the login sheet, and opens the read page with its click once they signed in on it', async () => {
    storeSession(GUEST_USER)
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(isOpenLogin.value).toBe(true)
    expect(opened()).toEqual([])
    expect(eventNames()).toEqual([])

    useUserStore().userInfo = REAL_USER
    finishLoginRequest()
    await vi.waitFor(() => expect(opened()).toEqual([['pages/read/index', { id: '42', type: 'AGENT' }]]))
    expect(eventNames()).toEqual(['recommend_role_click'])
  })

  it('opens nothing for a guest who closes the sheet, nor at a later sign-in asked for by something else', async () => {
    storeSession(GUEST_USER)
    await runStoryCardTap(item(), recommend, useRealUserGate())
    closeLoginRequest()
    useUserStore().userInfo = REAL_USER
    finishLoginRequest()
    await getPageHost().whenIdle()
    expect(opened()).toEqual([])
    expect(eventNames()).toEqual([])
  })

  it('stays put when no session can be had', async () => {
    memoryPlatform().storage.clear()
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(api.sent('/user/loginOrRegister/v2')).toHaveLength(1)
    expect(isOpenLogin.value).toBe(false)
    expect(opened()).toEqual([])
  })

  it.each([
    ['AGENT', 'CharacterFeed_click'],
    ['AI_STORY', 'ai_storyfeed_click'],
  ])('of a %s outside the recommend module reports %s straight to the SDK', async (type, event) => {
    await runStoryCardTap(item({ type }), { from: 'discovery_double_feed', trackPosition: 1 }, useRealUserGate())
    expect(peekQueuedEvents()).toEqual([{ event_name: event, properties: { sourcetype: 'discovery_double_feed', reason: 'discovery_double_feed' } }])
    expect(opened()).toHaveLength(1)
  })

  it('in minor mode reports the message click; an editable card only gets the notice, before anything else', async () => {
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    await runStoryCardTap(item(), {}, useRealUserGate())
    expect(events('role_id', 'content_type')).toEqual([['minor_mode_message_click', { role_id: 42, content_type: 'AGENT' }]])
    expect(opened()).toHaveLength(1)

    const asked = memoryPlatform().http.calls.length
    await runStoryCardTap(item(), { edit: true }, useRealUserGate())
    expect(memoryPlatform().feedback.calls.filter((call) => call.kind === 'modal')).toHaveLength(1)
    expect(eventNames()).toEqual(['minor_mode_message_click'])
    expect(opened()).toHaveLength(1)
    expect(memoryPlatform().http.calls).toHaveLength(asked)
  })
})

describe('card exposure', () => {
  it.each([
    [recommend, [['recommend_role_exposure', { role_id: 42, position: 3, filter_type: 'category', filter_value: 'recommend' }]]],
    [{ ...recommend, trackPosition: undefined }, [['CharacterFeed_exposure', { sourcetype: 'home_single_feed', reason: 'home_single_feed' }]]],
    [{ from: 'history' }, []],
  ])('context %j reports %j', (context, expected) => {
    reportCardExposure(item(), context)
    expect(events('role_id', 'position', 'filter_type', 'filter_value', 'sourcetype', 'reason')).toEqual(expected)
  })
})

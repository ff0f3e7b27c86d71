import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { FeedItem } from '@/hooks/feed/feedItemMapper'
import { navigateTo } from '@/platform/pageHost'
import { ensurePageCode } from '@/shell/pageCode'
import { SA } from '@/stores/SA'
import { autoLogin } from '@/stores/user'
import { guardMinorModeFeature } from '@/utils/minorModeGuard'
import { setTrackSource, trackMinorModeMessageClick, trackRecommendRoleClick, trackRecommendRoleExposure } from '@/utils/track'
import { closeLoginRequest, finishLoginRequest, isOpenLogin, resetOpenLogin } from '@/hooks/login/useOpenLogin'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { reportCardExposure, runStoryCardTap } from './storyCardActions'

const user = reactive({ isRealUser: true })
const minor = reactive({ isEnabled: false })
vi.mock('@/stores/user', () => ({ autoLogin: vi.fn(), useUserStore: () => user }))
vi.mock('@/stores/minorMode', () => ({ useMinorModeStore: () => minor }))
vi.mock('@/stores/SA', () => ({ SA: { track: vi.fn() } }))
vi.mock('@/platform/pageHost', () => ({ navigateTo: vi.fn() }))
vi.mock('@/utils/minorModeGuard', () => ({ guardMinorModeFeature: vi.fn() }))
vi.mock('@/shell/pageCode', () => ({ ensurePageCode: vi.fn() }))
vi.mock('@/utils/track', () => ({
  setTrackSource: vi.fn(),
  trackMinorModeMessageClick: vi.fn(),
  trackRecommendRoleClick: vi.fn(),
  trackRecommendRoleExposure: vi.fn(),
}))

const item = (fields: Partial<FeedItem> = {}): FeedItem => ({ id: 42, type: 'AGENT', ...fields })
const recommend = { from: 'home_single_feed', trackModule: 'recommend', trackPosition: 3, filterType: 'category', filterValue: 'recommend' }

beforeEach(() => {
  vi.clearAllMocks()
  resetOpenLogin()
  user.isRealUser = true
  minor.isEnabled = false
  vi.mocked(autoLogin).mockResolvedValue()
  vi.mocked(navigateTo).mockResolvedValue(undefined as never)
  vi.mocked(guardMinorModeFeature).mockReturnValue(false)
  vi.mocked(ensurePageCode).mockResolvedValue(true)
})

describe('a tap on a card', () => {
  it('opens the read page of a real user and reports the recommend click with the track source', async () => {
    await runStoryCardTap(item({ id: 'a&b', type: 'AI_STORY' }), recommend, useRealUserGate())
    expect(trackRecommendRoleClick).toHaveBeenCalledWith({
      role_id: 'a&b',
      position: 3,
      source_reason: 'card_click',
      filter_type: 'category',
      filter_value: 'recommend',
    })
    expect(setTrackSource).toHaveBeenCalledWith({ source_page: 'home', source_module: 'recommend', source_reason: 'card_click' })
    expect(SA.track).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/read/index?id=a%26b&type=AI_STORY' })
  })

  it('reports no click and opens nothing when the read page cannot be loaded', async () => {
    vi.mocked(ensurePageCode).mockResolvedValueOnce(false)
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(ensurePageCode).toHaveBeenCalledWith('pages/read/index')
    expect(trackRecommendRoleClick).not.toHaveBeenCalled()
    expect(setTrackSource).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()

    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(trackRecommendRoleClick).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('gives a guest the login sheet, and opens the read page with its click once they signed in on it', async () => {
    user.isRealUser = false
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(isOpenLogin.value).toBe(true)
    expect(trackRecommendRoleClick).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()

    user.isRealUser = true
    finishLoginRequest()
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/read/index?id=42&type=AGENT' }))
    expect(trackRecommendRoleClick).toHaveBeenCalledTimes(1)
  })

  it('opens nothing for a guest who closes the sheet, nor at a later sign-in asked for by something else', async () => {
    user.isRealUser = false
    await runStoryCardTap(item(), recommend, useRealUserGate())
    closeLoginRequest()
    user.isRealUser = true
    finishLoginRequest()
    await Promise.resolve()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('stays put when no session can be had', async () => {
    vi.mocked(autoLogin).mockRejectedValue({ code: 500 })
    await runStoryCardTap(item(), recommend, useRealUserGate())
    expect(isOpenLogin.value).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['AGENT', 'CharacterFeed_click'],
    ['AI_STORY', 'ai_storyfeed_click'],
  ])('of a %s outside the recommend module reports %s straight to the SDK', async (type, event) => {
    await runStoryCardTap(item({ type }), { from: 'discovery_double_feed', trackPosition: 1 }, useRealUserGate())
    expect(SA.track).toHaveBeenCalledWith(event, { sourcetype: 'discovery_double_feed', reason: 'discovery_double_feed' })
    expect(trackRecommendRoleClick).not.toHaveBeenCalled()
  })

  it('reports the minor mode message click, but not for editable cards', async () => {
    minor.isEnabled = true
    await runStoryCardTap(item(), {}, useRealUserGate())
    expect(trackMinorModeMessageClick).toHaveBeenCalledWith({ role_id: 42, content_type: 'AGENT' })
    vi.clearAllMocks()
    await runStoryCardTap(item(), { edit: true }, useRealUserGate())
    expect(trackMinorModeMessageClick).not.toHaveBeenCalled()
  })

  it('lets the minor mode guard stop an editable card before anything else', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(true)
    await runStoryCardTap(item(), { edit: true }, useRealUserGate())
    expect(autoLogin).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    await runStoryCardTap(item(), {}, useRealUserGate())
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('card exposure', () => {
  it.each([
    [recommend, 'recommend'],
    [{ ...recommend, trackPosition: undefined }, 'CharacterFeed_exposure'],
    [{ from: 'history' }, null],
  ])('context %j reports %s', (context, expected) => {
    reportCardExposure(item(), context)
    if (expected === 'recommend') {
      expect(trackRecommendRoleExposure).toHaveBeenCalledWith({ role_id: 42, position: 3, filter_type: 'category', filter_value: 'recommend' })
    } else if (expected) {
      expect(SA.track).toHaveBeenCalledWith(expected, { sourcetype: 'home_single_feed', reason: 'home_single_feed' })
    } else {
      expect(SA.track).not.toHaveBeenCalled()
      expect(trackRecommendRoleExposure).not.toHaveBeenCalled()
    }
  })
})

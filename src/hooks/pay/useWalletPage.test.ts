import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isOpenLogin, resetOpenLogin } from '@/hooks/login/useOpenLogin'
import { navigateBack } from '@/platform/pageHost'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { runInQueryScope } from '@/test/queryScope'
import { GUEST_USER, storeSession } from '@/test/signedInUser'
import { resetTrackState, setTrackSource, trackCoinDetailPageExposure, trackRechargeExposure } from '@/services/track'
import { storyIdOf, useWalletPage } from './useWalletPage'

const hooks = { load: [] as Array<(query: Record<string, string>) => void>, ready: [] as Array<() => void>, show: [] as Array<() => void> }
vi.mock('@/platform/pageHost/lifecycle', () => ({
  onLoad: (hook: (query: Record<string, string>) => void) => hooks.load.push(hook),
  onReady: (hook: () => void) => hooks.ready.push(hook),
  onShow: (hook: () => void) => hooks.show.push(hook),
}))
vi.mock('@/platform/pageHost', () => ({ navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })) }))
vi.mock('@/services/track', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/track')>()),
  trackRechargeExposure: vi.fn(),
  trackCoinDetailPageExposure: vi.fn(),
}))

let api: ReturnType<typeof fakeApi>

/** The page set up, loaded with `query`, drawn once and shown. */
function walletPage(query: Record<string, string> = {}) {
  hooks.load.length = 0
  hooks.ready.length = 0
  hooks.show.length = 0
  const { result } = runInQueryScope(() => useWalletPage(() => Promise.resolve({})))
  const sheet = { open: vi.fn() }
  hooks.load.forEach((hook) => hook(query))
  hooks.ready.forEach((hook) => hook())
  hooks.show.forEach((hook) => hook())
  return { wallet: result, sheet }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetTrackState()
  resetOpenLogin()
  setActivePinia(createPinia())
  storeSession()
  api = fakeApi({
    '/user-ext/gold/account': () => ok({ balance: 5 }),
    '/user-ext/gold/history': () => ok({ pageList: [{ amount: 1 }], hasNextPage: false }),
  })
})

describe('the wallet page', () => {
  it('says the balance could not be loaded, rather than a 0, until its retry succeeds', async () => {
    api = fakeApi({
      '/user-ext/gold/account': () => refused('服务繁忙', 500),
    })
    const { wallet } = walletPage()
    await vi.waitFor(() => expect(wallet.balanceFailed.value).toBe(true))
    api = fakeApi({
      '/user-ext/gold/account': () => ok({ balance: 5 }),
    })
    // Its retry asks again.
    wallet.refetchBalance()
    await vi.waitFor(() => expect(wallet.balanceFailed.value).toBe(false))
  })

  it.each([
    ['story', 1],
    ['mp_aichat', 1],
    ['profile', 0],
  ])('a "type=pay" launch from %s opens the sheet after the first drawing; a success refetches the records and goes back %i time(s)', async (from, backs) => {
    const { wallet, sheet } = walletPage({ type: 'pay', from, from_story_id: '7' })
    await vi.waitFor(() => expect(wallet.sheet.requested.value).toBe(true))
    expect(wallet.fromStoryId.value).toBe(7)
    wallet.sheet.mounted(sheet)
    await vi.waitFor(() => expect(sheet.open).toHaveBeenCalledWith('diamond_auto'))

    const asked = api.sent('/user-ext/gold/history').length
    wallet.handlePayBack({ type: 'fail', goodsId: 101, msg: 'x' })
    expect(navigateBack).not.toHaveBeenCalled()
    wallet.handlePayBack({ type: 'success', goodsId: 101 })
    await vi.waitFor(() => expect(api.sent('/user-ext/gold/history').length).toBeGreaterThan(asked))
    expect(navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('keeps `from` only for a "type=pay" launch, and reports both exposures on every show with it, else the track source, else "profile"', () => {
    setTrackSource({ source_module: 'wallet_entry' })
    walletPage({ from: 'story' })
    walletPage({ type: 'pay', from: 'story' })
    setTrackSource({ source_page: 'home' })
    walletPage({})
    expect(vi.mocked(trackRechargeExposure).mock.calls.map(([props]) => props?.source_page)).toEqual(['profile', 'story', 'home'])
    expect(vi.mocked(trackRechargeExposure).mock.calls.every(([props]) => props?.recharge_source_type === 'diamond_page')).toBe(true)
    expect(vi.mocked(trackCoinDetailPageExposure).mock.calls.at(-1)?.[0]).toEqual({ source_page: 'home', source_module: 'wallet_entry' })
  })

  it('opens the purchase sheet for a real user and the login sheet for a guest', async () => {
    const real = walletPage()
    real.wallet.sheet.mounted(real.sheet)
    await real.wallet.tapRecharge()
    expect(real.sheet.open).toHaveBeenCalledWith('diamond_recharge_btn')
    expect(isOpenLogin.value).toBe(false)

    setActivePinia(createPinia())
    storeSession(GUEST_USER)
    const guest = walletPage()
    await guest.wallet.tapRecharge()
    expect(isOpenLogin.value).toBe(true)
    expect(guest.wallet.sheet.requested.value).toBe(false)
  })

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['7a', undefined],
    ['-1', undefined],
    [undefined, undefined],
  ])('reads the story id %j as %j', (raw, id) => {
    expect(storyIdOf(raw)).toBe(id)
  })
})

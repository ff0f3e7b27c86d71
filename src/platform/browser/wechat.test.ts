import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeStandinHost } from '@/test/standinHost'
import { createBrowserWechat } from './wechat'

const STANDIN = 'https://127.0.0.1:8644/__sandbox/wechat/'
const ORIGIN = 'https://127.0.0.1:8644'

const fakeHost = (opens = true) => fakeStandinHost(ORIGIN, opens)

afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat through the local stand-in', () => {
  it('is absent without a stand-in', () => {
    expect(createBrowserWechat({ standinUrl: '' })).toBeNull()
  })

  it('opens the confirmation with a fresh state and takes the code of that window only', async () => {
    const fake = fakeHost()
    const result = createBrowserWechat({ standinUrl: STANDIN, host: fake.host })!.authorize()
    expect(fake.opened).toHaveLength(1)
    expect(fake.opened[0].startsWith(`${ORIGIN}/__sandbox/wechat/authorize?state=`)).toBe(true)
    const state = fake.state()

    fake.post({ type: 'wechat-auth', code: 'from-elsewhere', state }, { source: {} })
    fake.post({ type: 'wechat-auth', code: 'other-origin', state }, { origin: 'https://localhost:8644' })
    fake.post({ type: 'wechat-auth', code: 'stale', state: 'an-earlier-request' })
    fake.post({ type: 'something-else', code: 'x', state })
    fake.post({ type: 'wechat-auth', code: 'wx-1', state })

    await expect(result).resolves.toEqual({ code: 'wx-1' })
    expect(fake.listeners.size).toBe(0)
    expect(fake.popup.closed).toBe(true)
  })

  it('reports a cancellation, also when the window is closed without a choice', async () => {
    const cancelled = fakeHost()
    const first = createBrowserWechat({ standinUrl: STANDIN, host: cancelled.host })!.authorize()
    cancelled.post({ type: 'wechat-auth', errMsg: 'authorize:fail cancel', state: cancelled.state() })
    await expect(first).rejects.toEqual({ errMsg: 'authorize:fail cancel' })

    vi.useFakeTimers()
    const closed = fakeHost()
    const second = createBrowserWechat({ standinUrl: STANDIN, host: closed.host })!.authorize()
    const outcome = second.catch((error: unknown) => error)
    closed.popup.closed = true
    await vi.advanceTimersByTimeAsync(1500)
    expect(await outcome).toEqual({ errMsg: expect.stringContaining('cancel') })
    expect(closed.listeners.size).toBe(0)
  })

  it('fails without asking when the window cannot be opened', async () => {
    const blocked = fakeHost(false)
    await expect(createBrowserWechat({ standinUrl: STANDIN, host: blocked.host })!.authorize()).rejects.toEqual({
      errMsg: expect.not.stringContaining('cancel'),
    })
  })
})

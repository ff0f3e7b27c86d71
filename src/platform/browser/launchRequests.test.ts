// The script run before the entry, with the browser's fetch and storage played here, and the app's
// first requests taking its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imageRequestWidth } from '@/utils/imageUrl'
import { LAUNCH_ANSWERS_GLOBAL, LAUNCH_ANSWER_MAX_AGE_MS, type LaunchRequestSettings } from './launchAnswers'
import { LAUNCH_COVERS_GLOBAL } from './launchCovers'
import { startLaunchRequests } from './launchRequestsScript'
import { send } from './httpRequest'

const VERSION_URL = 'https://www.example.test/ranking/sysfragment/401.html'
const FEED_URL = 'https://api.example.test/ai-lab/feed?page=1&size=20&category='
const SETTINGS: LaunchRequestSettings = {
  urls: [VERSION_URL, FEED_URL],
  version: '10.0.2',
  packageid: 'qilingge-applet',
  keys: { uuid: '@app:uuid', accessToken: 'TOKEN_ID', oaid: 'device_oaid2_cache' },
  defaultDeviceId: 'NOT_AVAILABLE',
  covers: { feedUrl: FEED_URL, count: 4, leftOutType: 'AI_STORY', template: 'https://img.example.test/cover-path?w=987654', pathMark: 'cover-path', widthMark: '987654' },
}

interface Fetched {
  url: string
  headers: Record<string, string>
}

let fetched: Fetched[]
let answers: Map<string, () => Promise<{ status: number; text: string }>>

beforeEach(() => {
  fetched = []
  answers = new Map()
  localStorage.clear()
  delete (window as unknown as Record<string, unknown>)[LAUNCH_ANSWERS_GLOBAL]
  delete (window as unknown as Record<string, unknown>)[LAUNCH_COVERS_GLOBAL]
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    fetched.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    const answer = answers.get(url)
    if (!answer) throw new TypeError('Failed to fetch')
    const { status, text } = await answer()
    return { status, text: async () => text }
  })
  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    value: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const ok = (data: unknown) => async () => ({ status: 200, text: JSON.stringify({ code: 0, msg: 'ok', data }) })

describe('the launch script', () => {
  it('asks for both at once, with the stored session and identity, as the app would', () => {
    localStorage.setItem('TOKEN_ID', JSON.stringify('token a/b'))
    localStorage.setItem('@app:uuid', JSON.stringify('uuid-1'))
    startLaunchRequests(SETTINGS)
    expect(fetched.map((request) => request.url)).toEqual([VERSION_URL, FEED_URL])
    expect(fetched[1].headers).toMatchObject({
      version: '10.0.2',
      packageid: 'qilingge-applet',
      'device-id': 'uuid-1',
      deviceid: 'NOT_AVAILABLE',
      plantype: 'ANDROID',
      'device-brand': 'Pixel',
      'device-model': 'Pixel 8',
      'access-token': encodeURIComponent('token a/b'),
    })
  })

  it('makes the installation UUID when there is none, and leaves it for the app', () => {
    startLaunchRequests(SETTINGS)
    const stored = JSON.parse(localStorage.getItem('@app:uuid') ?? 'null') as string
    expect(stored).toMatch(/^[0-9a-f-]{36}$/)
    expect(fetched[0].headers['device-id']).toBe(stored)
    expect(fetched[0].headers['access-token']).toBe('')
  })
})

describe('the first covers', () => {
  const covers = () => ((window as unknown as Record<string, HTMLImageElement[] | undefined>)[LAUNCH_COVERS_GLOBAL] ?? []).map((image) => image.src)
  const firstPageIn = () => (window as unknown as Record<string, { url: string; answer: Promise<unknown> }[]>)[LAUNCH_ANSWERS_GLOBAL][1].answer

  it('are asked for once the first page is in, AI stories left out, at the cards’ width', async () => {
    answers.set(FEED_URL, ok({ data: [{ id: 1, type: 'AI_STORY', coverUri: 'pic/s_1.jpg' }, { id: 2, type: 'AGENT', coverUri: 'pic/c_2.jpg' }] }))
    startLaunchRequests(SETTINGS)
    expect(covers()).toEqual([])
    await firstPageIn()
    await vi.waitFor(() => expect(covers()).toEqual([`https://img.example.test/pic/c_2.jpg?w=${imageRequestWidth(window.innerWidth / 2, window.devicePixelRatio)}`]))
  })

  it('are not asked for after a failed first page', async () => {
    answers.set(FEED_URL, async () => ({ status: 503, text: JSON.stringify({ code: 0, data: { data: [{ id: 2, coverUri: 'pic/c_2.jpg' }] } }) }))
    startLaunchRequests(SETTINGS)
    await firstPageIn()
    await Promise.resolve()
    expect(covers()).toEqual([])
  })
})

describe("the app's first requests", () => {
  it('take the early answer once, for the same address and session; the next one goes out', async () => {
    answers.set(FEED_URL, ok({ data: [{ id: 1 }] }))
    startLaunchRequests(SETTINGS)
    const request = (token: string) => send({ url: 'https://api.example.test/ai-lab/feed', method: 'GET', data: { page: '1', size: '20', category: '' }, headers: { 'access-token': token } })

    // Another session: not this answer.
    await expect(request('other')).resolves.toMatchObject({ statusCode: 200 })
    expect(fetched).toHaveLength(3)
    await expect(request('')).resolves.toEqual({ statusCode: 200, data: { code: 0, msg: 'ok', data: { data: [{ id: 1 }] } } })
    expect(fetched).toHaveLength(3)
    await request('')
    expect(fetched).toHaveLength(4)
  })

  it('ask again themselves when the early answer failed, is no success, or is too old', async () => {
    answers.set(FEED_URL, async () => ({ status: 503, text: 'busy' }))
    startLaunchRequests(SETTINGS)
    answers.set(FEED_URL, ok(['fresh']))
    answers.set(VERSION_URL, ok(['1.0.0']))
    await expect(send({ url: FEED_URL, method: 'GET', headers: { 'access-token': '' } })).resolves.toMatchObject({ data: { data: ['fresh'] } })
    // The version document's early request failed on the way.
    await expect(send({ url: VERSION_URL, method: 'GET', headers: { 'access-token': '' } })).resolves.toMatchObject({ data: { data: ['1.0.0'] } })
    expect(fetched).toHaveLength(4)

    startLaunchRequests(SETTINGS)
    const sentAt = performance.now()
    vi.spyOn(performance, 'now').mockReturnValue(sentAt + LAUNCH_ANSWER_MAX_AGE_MS + 1)
    await send({ url: FEED_URL, method: 'GET', headers: { 'access-token': '' } })
    expect(fetched).toHaveLength(7)
  })
})

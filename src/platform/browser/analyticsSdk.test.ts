// The real web SDK with the app's batch in its send stage, its requests delivered to the sandbox's
// receiver: what arrives there is what the SDK made, in order, a batch a request.
import Fastify, { type FastifyInstance } from 'fastify'
import sensors from 'sa-sdk-javascript/dist/web/sensorsdata.es6.js'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { analyticsRole, type ReceivedEvent } from '../../../sandbox/roles/analytics'
import type { AnalyticsSdk, AnalyticsSdkConfig } from '../types'
import * as batching from './analyticsBatchSender'
import { bindWebSdk } from './analyticsSdk'

interface Posted {
  url: string
  body: string
  keepalive: boolean
}

const posted: Posted[] = []
const beacons: unknown[] = []
let answerStatus = 204
let receiver: FastifyInstance
let sdk: AnalyticsSdk

const CONFIG: AnalyticsSdkConfig = {
  js_bridge: true,
  app: { js_bridge: true },
  server_url: 'https://127.0.0.1:8443/sa?project=production',
  global_properties: { qilingge_channel: 'default' },
  heatmap: { scroll_notice_map: 'not_collect' },
  is_track_single_page: false,
  use_client_time: true,
  send_type: 'beacon',
}

beforeAll(() => {
  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    value: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  })
  Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: (...args: unknown[]) => beacons.push(args) > 0 })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    posted.push({ url, body: String(init.body), keepalive: init.keepalive === true })
    return { ok: answerStatus < 400, status: answerStatus }
  })
  sdk = bindWebSdk(sensors as Parameters<typeof bindWebSdk>[0], batching)
  sdk.init(CONFIG)
  // Only the batch's own timers are played: the SDK's clock stays the real one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

beforeEach(async () => {
  receiver = Fastify({ logger: false })
  await receiver.register(analyticsRole)
  // Whatever the SDK sent at its start is not this test's.
  sdk.flush()
  await vi.advanceTimersByTimeAsync(0)
  posted.length = 0
  beacons.length = 0
  answerStatus = 204
})

afterEach(async () => {
  await receiver.close()
})

afterAll(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function deliverAll(): Promise<ReceivedEvent[]> {
  for (const request of posted) {
    const url = new URL(request.url)
    const answer = await receiver.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: request.body,
    })
    expect(answer.statusCode).toBe(204)
  }
  return (await receiver.inject({ method: 'GET', url: '/__sandbox/analytics' })).json<{ data: ReceivedEvent[] }>().data
}

describe('the web SDK, sending in batches', () => {
  it('sends the events of a few seconds in one request, in order, with the properties as tracked', async () => {
    sdk.track('app_active', { platform: 'app', note: '栖灵阁 ✓' })
    sdk.track('home_exposure', { platform: 'app' })
    sdk.trackAppInstall({ DownloadChannel: 'default' })
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(batching.BATCH_DELAY_MS)

    expect(posted).toHaveLength(1)
    expect(beacons).toEqual([])
    expect(posted[0]).toMatchObject({ url: CONFIG.server_url, keepalive: true })
    const events = await deliverAll()
    expect(events.map((event) => event.event)).toEqual(['app_active', 'home_exposure', '$AppInstall'])
    expect(events[0].properties).toMatchObject({ platform: 'app', note: '栖灵阁 ✓', qilingge_channel: 'default' })
    expect(events[0].record).toMatchObject({ type: 'track', distinct_id: expect.any(String), lib: { $lib: 'js' } })
  })

  it('sends a full batch at once, and what waits when told to (the page is hidden)', async () => {
    for (let n = 0; n < batching.BATCH_MAX_EVENTS + 2; n++) sdk.track('recommend_role_exposure', { position: n })
    expect(posted).toHaveLength(1)
    sdk.flush()
    expect(posted).toHaveLength(2)
    const positions = (await deliverAll()).map((event) => event.properties.position)
    expect(positions).toEqual(Array.from({ length: batching.BATCH_MAX_EVENTS + 2 }, (_, n) => n))
  })

  it('keeps a batch the receiver refused and sends it again, before later events', async () => {
    answerStatus = 503
    sdk.track('first', {})
    await vi.advanceTimersByTimeAsync(batching.BATCH_DELAY_MS)
    expect(posted).toHaveLength(1)
    answerStatus = 204
    sdk.track('second', {})
    await vi.advanceTimersByTimeAsync(batching.BATCH_RETRY_FIRST_MS)
    expect(posted).toHaveLength(2)
    posted.shift()
    expect((await deliverAll()).map((event) => event.event)).toEqual(['first', 'second'])
  })
})

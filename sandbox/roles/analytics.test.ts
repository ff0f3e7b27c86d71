// @vitest-environment happy-dom
// The real web SDK runs here (happy-dom gives it a window) so that the receiver is fed exactly what it sends.
import { gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import sensors from 'sa-sdk-javascript/dist/web/sensorsdata.es6.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { analyticsRole, type ReceivedEvent } from './analytics'
import { decodeSdkPayload, sdkHashCode } from './analyticsPayload'

interface Sent {
  url: string
  body?: string
}

const sent: Sent[] = []
let app: FastifyInstance

beforeAll(() => {
  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    value: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  })
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    value: (url: string, body: string) => sent.push({ url, body }) > 0,
  })
  sensors.init({
    server_url: 'https://127.0.0.1:8443/sa?project=production',
    send_type: 'beacon',
    app_js_bridge: true,
    batch_send: false,
    show_log: false,
  })
})

beforeEach(async () => {
  sent.length = 0
  app = Fastify({ logger: false })
  await app.register(analyticsRole, { now: () => 1_700_000_000_000 })
})

afterEach(async () => {
  vi.restoreAllMocks()
  await app.close()
})

/** The SDK's own base64 of UTF-8 text, for payloads it builds without a public hook (batches). */
function sdkBase64(text: string): string {
  return btoa(encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))))
}

function pathAndQuery(url: string): string {
  const parsed = new URL(url)
  return parsed.pathname + parsed.search
}

async function deliver(message: Sent): Promise<number> {
  const answer = message.body === undefined
    ? await app.inject({ method: 'GET', url: pathAndQuery(message.url) })
    : await app.inject({ method: 'POST', url: pathAndQuery(message.url), headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload: message.body })
  return answer.statusCode
}

async function received(query = ''): Promise<ReceivedEvent[]> {
  const answer = await app.inject({ method: 'GET', url: `/__sandbox/analytics${query}` })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ code: number; data: ReceivedEvent[] }>().data
}

describe('analytics receiver', () => {
  it('takes the SDK’s beacons and keeps their events in order, text intact', async () => {
    sensors.track('$AppInstall', { DownloadChannel: 'default' })
    sensors.track('app_active', { platform: 'app', app_source_type: 'qilingge_app', note: '栖灵阁 ✓' })

    expect(sent.map((message) => new URL(message.url).pathname)).toEqual(['/sa.gif', '/sa.gif'])
    for (const message of sent) expect(await deliver(message)).toBe(204)

    const events = await received()
    expect(events.map((entry) => [entry.seq, entry.type, entry.event, entry.method])).toEqual([
      [1, 'track', '$AppInstall', 'POST'],
      [2, 'track', 'app_active', 'POST'],
    ])
    expect(events[1].properties).toMatchObject({ platform: 'app', app_source_type: 'qilingge_app', note: '栖灵阁 ✓' })
    expect(events[1].record).toMatchObject({ distinct_id: expect.any(String), lib: { $lib: 'js' } })
    expect((await received('?event=app_active')).map((entry) => entry.seq)).toEqual([2])
  })

  it('takes the image requests the SDK falls back to without sendBeacon, and answers with a picture', async () => {
    const images: Array<{ src: string }> = []
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      if (tag !== 'img') return create(tag)
      const image = { src: '', width: 0, height: 0 }
      images.push(image)
      return image
    }) as typeof document.createElement)
    const beacon = Object.getOwnPropertyDescriptor(navigator, 'sendBeacon')
    Object.defineProperty(navigator, 'sendBeacon', { configurable: true, value: undefined })
    try {
      sensors.track('qilingge_login_success', {})
    } finally {
      if (beacon) Object.defineProperty(navigator, 'sendBeacon', beacon)
    }

    expect(sent).toEqual([])
    expect(images).toHaveLength(1)
    const answer = await app.inject({ method: 'GET', url: pathAndQuery(images[0].src) })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/gif')
    expect((await received()).map((entry) => [entry.event, entry.method])).toEqual([['qilingge_login_success', 'GET']])
  })

  it('ignores malformed payloads with a quick empty answer, and keeps serving', async () => {
    const bodies = ['', 'data=%%%', 'data=bm90IGpzb24', 'data_list=W3sieCI6MX0', 'gzip=1&data_list=AAAA', 'something=else']
    for (const payload of bodies) {
      const answer = await app.inject({ method: 'POST', url: '/sa?project=production', headers: { 'content-type': 'application/json' }, payload })
      expect(answer.statusCode).toBe(204)
    }
    const huge = await app.inject({ method: 'POST', url: '/sa', headers: { 'content-type': 'text/plain' }, payload: 'x'.repeat(3 * 1024 * 1024) })
    expect(huge.statusCode).toBe(204)
    expect((await app.inject({ method: 'GET', url: '/sa.gif?data=garbage' })).statusCode).toBe(200)
    expect(await received()).toEqual([])

    sensors.track('after_garbage', {})
    expect(await deliver(sent[0])).toBe(204)
    expect((await received()).map((entry) => entry.event)).toEqual(['after_garbage'])
  })

  it('lets local callers read and clear the events, and nobody else', async () => {
    sensors.track('first_open', {})
    await deliver(sent[0])
    const remote = await app.inject({ method: 'GET', url: '/__sandbox/analytics', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)

    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/analytics' })).statusCode).toBe(200)
    expect(await received()).toEqual([])
  })
})

describe('decodeSdkPayload', () => {
  const one = { type: 'track', event: 'app_active', properties: { scene: '场景' } }
  const two = { type: 'track', event: 'first_open', properties: {} }

  it.each([
    ['a single record with its checksum', `data=${encodeURIComponent(sdkBase64(JSON.stringify(one)))}&ext=${encodeURIComponent(`crc=${sdkHashCode(sdkBase64(JSON.stringify(one)))}`)}`, [one]],
    ['a batch', `data_list=${encodeURIComponent(sdkBase64(JSON.stringify([one, two])))}`, [one, two]],
    ['a compressed batch', `gzip=1&data_list=${encodeURIComponent(gzipSync(JSON.stringify([one, two])).toString('base64'))}`, [one, two]],
    ['plain JSON, where the SDK could not encode', `data=${encodeURIComponent(JSON.stringify(one))}`, [one]],
    ['a base64 "+" turned into a space by a form', `data=${sdkBase64(JSON.stringify({ event: '>>>?' })).replace(/\+/g, ' ')}`, [{ event: '>>>?' }]],
    ['a wrong checksum', `data=${encodeURIComponent(sdkBase64(JSON.stringify(one)))}&ext=crc%3D12345`, []],
    ['records that are not objects', `data_list=${encodeURIComponent(sdkBase64(JSON.stringify([1, 'x', null, one])))}`, [one]],
  ])('%s', (_case, form, expected) => {
    expect(decodeSdkPayload(new URLSearchParams(form))).toEqual(expected)
  })

  it('computes the checksum as the SDK does', () => {
    // Java's String.hashCode, which the SDK uses: wraps at 32 bits.
    expect(sdkHashCode('')).toBe(0)
    expect(sdkHashCode('abc')).toBe(96354)
    expect(sdkHashCode('polygenelubricants')).toBe(-2147483648)
  })
})

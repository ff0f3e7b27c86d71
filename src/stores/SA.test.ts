import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ANALYTICS_HOST } from '@/config'
import { emitAppHide, resetAppLifecycle } from '@/platform/appLifecycle'
import { MemoryAppMeta } from '@/platform/memory'
import { collectLogs, memoryPlatform } from '@/test/platform'
import {
  getAppChannel,
  getSharedSaParams,
  initSAUserData,
  peekQueuedEvents,
  resetSA,
  SA,
  SA_RETRY_FIRST_MS,
  setSharedSaParams,
} from './SA'

beforeEach(() => {
  resetSA()
  resetAppLifecycle()
})

function sdk() {
  return memoryPlatform().analytics.sdk
}

/** Lets the queue hand over everything it holds, slice after slice. */
function drain(): void {
  memoryPlatform().mainThread.runAllIdle()
}

/** Settles `work` while the main thread has idle time to give (the SDK starts in it). */
async function withIdle<T>(work: Promise<T>): Promise<T> {
  let settled = false
  void work.finally(() => (settled = true)).catch(() => undefined)
  for (let round = 0; round < 100 && !settled; round++) {
    drain()
    await flushPromises()
  }
  return work
}

/** Starts the SDK and lets the queue hand over what it holds. */
async function started(): Promise<void> {
  await withIdle(SA.init())
  drain()
}

describe('SA before the start', () => {
  it('queues events without loading the SDK, and ignores logins', () => {
    SA.track('app_active', { scene: 1001 })
    initSAUserData(42)

    expect(memoryPlatform().analytics.loads).toBe(0)
    expect(sdk().calls).toEqual([])
    expect(peekQueuedEvents()).toEqual([{ event_name: 'app_active', properties: { scene: 1001 } }])
  })

  it('keeps what was reported, even if the caller changes its record afterwards', () => {
    const properties = { scene: 'a' }
    SA.track('first_open', properties)
    properties.scene = 'b'
    expect(peekQueuedEvents()[0].properties).toEqual({ scene: 'a' })
  })
})

describe('SA.init', () => {
  it('starts the SDK with the receiver and the install channel, then sends the install event and the queue in order', async () => {
    memoryPlatform().appMeta = new MemoryAppMeta({ UMENG_CHANNEL: 'huawei' })
    SA.track('app_active', {})
    SA.track('qilingge_login_success')

    await withIdle(SA.init({ storyId: '7' }))
    drain()

    const [init, ...rest] = sdk().calls
    expect(init).toEqual({
      kind: 'init',
      config: {
        js_bridge: true,
        app: { js_bridge: true },
        server_url: `${ANALYTICS_HOST}/sa?project=production`,
        global_properties: { qilingge_channel: 'huawei' },
        heatmap: { scroll_notice_map: 'not_collect' },
        is_track_single_page: true,
        use_client_time: true,
        send_type: 'beacon',
      },
    })
    expect(rest.map((call) => call.kind)).toEqual(['appInstall', 'track', 'track'])
    expect(sdk().events().map((e) => e.event)).toEqual(['$AppInstall', 'app_active', 'qilingge_login_success'])
    expect(sdk().events()[0].properties).toEqual({ DownloadPackageId: 'qilingge-app', DownloadChannel: 'huawei' })
    expect(getAppChannel()).toBe('huawei')
    expect(peekQueuedEvents()).toEqual([])
  })

  it('merges base data when an event is sent, so queued events carry the user bound by then', async () => {
    SA.track('app_active', { scene: 'x' })
    initSAUserData({ userId: 501 })
    SA.track('qilingge_login_success')
    await started()
    SA.track('qilingge_payment_success', { platform: 'h5', payment_amount: 6 })
    drain()

    expect(sdk().events().slice(1)).toEqual([
      { event: 'app_active', properties: { platform: 'app', app_source_type: 'qilingge_app', userId: 501, scene: 'x' } },
      { event: 'qilingge_login_success', properties: { platform: 'app', app_source_type: 'qilingge_app', userId: 501 } },
      // The event's own property wins over the base data.
      { event: 'qilingge_payment_success', properties: { platform: 'h5', app_source_type: 'qilingge_app', userId: 501, payment_amount: 6 } },
    ])
    // The login before the start was not replayed; one after it binds the identity.
    expect(sdk().calls.some((call) => call.kind === 'login')).toBe(false)
    initSAUserData('77')
    drain()
    expect(sdk().calls.at(-1)).toEqual({ kind: 'login', userId: '77' })
  })

  it('loads and starts once however often it is called, and queues what arrives while the code loads', async () => {
    const loader = memoryPlatform().analytics
    loader.hold()
    const first = SA.init()
    const second = SA.init()
    SA.track('late', {})
    loader.release()
    await withIdle(Promise.all([first, second]))
    drain()

    expect(loader.loads).toBe(1)
    expect(sdk().calls.filter((call) => call.kind === 'init')).toHaveLength(1)
    expect(sdk().events().map((e) => e.event)).toEqual(['$AppInstall', 'late'])
  })

  it.each([
    ['no meta-data entry', new MemoryAppMeta()],
    ['an empty entry', new MemoryAppMeta({ UMENG_CHANNEL: '' })],
    ['a failing bridge', Object.assign(new MemoryAppMeta({ UMENG_CHANNEL: 'x' }), { failing: true })],
    ['no meta-data at all (a browser)', null],
  ])('uses the channel "default" with %s', async (_case, meta) => {
    memoryPlatform().appMeta = meta
    await started()
    expect(getAppChannel()).toBe('default')
    const init = sdk().calls[0]
    expect(init.kind === 'init' && init.config.global_properties).toEqual({ qilingge_channel: 'default' })
    expect(sdk().events()[0].properties.DownloadChannel).toBe('default')
  })
})

describe('the event queue', () => {
  it('hands events over in the order reported, a few per slice of idle time, never inside the report', async () => {
    const thread = memoryPlatform().mainThread
    // Each event costs the SDK 3 ms: a 4 ms slice takes two of them.
    sdk().onCall = () => thread.advance(3)
    await withIdle(SA.init())
    for (let n = 1; n <= 5; n++) SA.track(`e${n}`)
    expect(sdk().events()).toEqual([])

    const tasksBefore = thread.idleTasksRun
    drain()
    expect(sdk().events().map((e) => e.event)).toEqual(['$AppInstall', 'e1', 'e2', 'e3', 'e4', 'e5'])
    expect(thread.idleTasksRun - tasksBefore).toBe(3)

    // Reported while a slice is waiting, an event joins the end; a login keeps its place among them.
    SA.track('e6')
    initSAUserData('9')
    SA.track('e7')
    thread.idlePeriodMs = 1
    drain()
    expect(sdk().calls.slice(-3).map((call) => (call.kind === 'track' ? call.event : call.kind))).toEqual(['e6', 'login', 'e7'])
  })

  it('keeps everything when the SDK starts late, and when its code fails to load until a later attempt', async () => {
    vi.useFakeTimers()
    try {
      const logs = collectLogs()
      const loader = memoryPlatform().analytics
      loader.failing = true
      SA.track('app_active', {})
      await expect(SA.init()).resolves.toBeUndefined()
      SA.track('qilingge_login_success')
      drain()
      expect(sdk().calls).toEqual([])
      expect(peekQueuedEvents().map((e) => e.event_name)).toEqual(['app_active', 'qilingge_login_success'])
      expect(logs.some((record) => record.level === 'warn' && record.args[0] === 'SA code not loaded, trying again later')).toBe(true)

      loader.failing = false
      await vi.advanceTimersByTimeAsync(SA_RETRY_FIRST_MS)
      drain()
      await vi.advanceTimersByTimeAsync(0)
      SA.track('later')
      drain()
      expect(loader.loads).toBe(2)
      expect(sdk().events().map((e) => e.event)).toEqual(['$AppInstall', 'app_active', 'qilingge_login_success', 'later'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('when the app is hidden, hands everything waiting to the SDK in that task, in order, and has it sent', async () => {
    await started()
    SA.track('e1')
    initSAUserData('9')
    SA.track('e2')
    expect(sdk().calls.at(-1)?.kind).not.toBe('track')
    emitAppHide()
    expect(sdk().calls.slice(-4).map((call) => (call.kind === 'track' ? call.event : call.kind))).toEqual(['e1', 'login', 'e2', 'flush'])
    expect(peekQueuedEvents()).toEqual([])
  })

  it('without a start (consent refused) sends nothing, however long the app runs', () => {
    SA.track('app_active', {})
    SA.track('qilingge_app_launch', { scene: 'normal' })
    emitAppHide()
    drain()
    expect(memoryPlatform().analytics.loads).toBe(0)
    expect(sdk().calls).toEqual([])
    expect(memoryPlatform().mainThread.pendingIdleTasks()).toBe(0)
  })
})

describe('SA without a working SDK', () => {
  it('a failing start or install event is logged, and later events still go out', async () => {
    const logs = collectLogs()
    sdk().failing.add('appInstall')
    SA.track('queued', {})
    await started()
    expect(sdk().events().map((e) => e.event)).toEqual(['queued'])
    expect(logs.some((record) => record.level === 'warn' && record.args[0] === 'SA trackAppInstall failed')).toBe(true)

    sdk().failing.add('track')
    SA.track('broken', {})
    SA.track('next', {})
    expect(() => drain()).not.toThrow()
    expect(logs.filter((record) => record.level === 'warn' && record.args[0] === 'SA track failed').map((r) => r.args[1])).toEqual(['broken', 'next'])
  })

  it('a failing SDK start drops events without throwing', async () => {
    sdk().failing.add('init')
    SA.track('queued', {})
    await started()
    expect(sdk().events()).toEqual([])
    expect(peekQueuedEvents()).toEqual([])
  })
})

describe('shared launch parameters', () => {
  it('merge, later values replacing earlier ones, and readers get a copy', () => {
    setSharedSaParams({ a: '1', storyId: '3' })
    setSharedSaParams({ b: '2', storyId: '4' })
    const read = getSharedSaParams()
    read.a = 'changed'
    expect(getSharedSaParams()).toEqual({ a: '1', storyId: '4', b: '2' })
  })
})

/*
 * Exercises the installation UUID, the OAID lookup and the synchronous identity reader against an
 * in-memory platform. Tests steer the platform's storage, system info and plugin answer, then
 * check both the returned id and how often the plugin was called. The device module keeps its
 * results in module variables, so these are cleared before each test; otherwise an id found by one
 * test would answer the next without touching storage or plugin.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { collectLogs, memoryPlatform } from '@/test/platform'
import {
  DEFAULT_DEVICE_ID,
  deviceIdentityNow,
  getDeviceOaid2,
  getDeviceUniqueIdSync,
  getOrCreateUuid,
  OAID_CACHE_KEY,
  resetDeviceIdentity,
  resolveDeviceId,
  UUID_KEY,
} from './device'
import { setCachedPrivacyAgreed } from './privacy'

/** A plugin answer the test releases by hand, to hold a fetch in flight. */
function heldAnswer(): { release(value: string | undefined): void } {
  const oaid = memoryPlatform().oaid!
  // Does nothing until the plugin is asked; only then does the promise below put its real resolver
  // here.
  let release: (value: string | undefined) => void = () => {}
  oaid.answer = () => new Promise((resolve) => (release = resolve))
  // The wrapper looks up `release` when called. Returning the variable itself would hand out the
  // initial no-op for good.
  return { release: (value) => release(value) }
}

beforeEach(() => {
  resetDeviceIdentity()
})

describe('installation UUID', () => {
  it('is made once for concurrent first callers and stored', async () => {
    // All ten calls start before the first task has run, so they must share one promise; separate
    // tasks would each find storage empty and make their own UUID.
    const ids = await Promise.all(Array.from({ length: 10 }, () => getOrCreateUuid()))
    expect(new Set(ids).size).toBe(1)
    expect(memoryPlatform().storage.get(UUID_KEY)).toBe(ids[0])
    expect(getDeviceUniqueIdSync()).toBe(ids[0])
  })

  it('keeps the stored value of an earlier start', async () => {
    memoryPlatform().storage.set(UUID_KEY, 'stored-uuid')
    expect(await getOrCreateUuid()).toBe('stored-uuid')
  })

  it('goes on with a fresh UUID when storage fails, and the sync reader never makes one', async () => {
    // Reads and writes both fail from here on; the module treats the first as no stored value and
    // ignores the second.
    memoryPlatform().storage.failing = true
    expect(getDeviceUniqueIdSync()).toBe(DEFAULT_DEVICE_ID)
    const uuid = await getOrCreateUuid()
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/)
    // With nothing stored, the repeat can only match because the finished task is kept in memory.
    expect(await getOrCreateUuid()).toBe(uuid)
  })
})

describe('device id (OAID)', () => {
  it('asks the plugin once for many concurrent requests after consent on android, then only reads memory', async () => {
    setCachedPrivacyAgreed()
    const platform = memoryPlatform()
    const answer = heldAnswer()
    const pending = Promise.all(Array.from({ length: 5 }, () => resolveDeviceId()))
    // Leaves a turn for the plugin call to happen. A release before it would hit the no-op and
    // `pending` would never settle.
    await Promise.resolve()
    // The padding shows that the value is trimmed before it is returned and cached.
    answer.release('  OAID-1 ')
    expect(await pending).toEqual(Array(5).fill('OAID-1'))
    expect(platform.oaid!.calls).toBe(1)
    expect(platform.storage.get(OAID_CACHE_KEY)).toBe('OAID-1')

    // Broken storage proves that the next answer comes from the memory copy.
    platform.storage.failing = true
    expect(await resolveDeviceId()).toBe('OAID-1')
    expect(platform.oaid!.calls).toBe(1)
  })

  it('uses an OAID stored by an earlier start without asking the plugin', async () => {
    // Consent is not given here: a cached OAID is returned before the consent check is reached.
    memoryPlatform().storage.set(OAID_CACHE_KEY, 'OAID-OLD')
    expect(await resolveDeviceId()).toBe('OAID-OLD')
    expect(memoryPlatform().oaid!.calls).toBe(0)
  })

  it('asks again after a fetch that gave nothing', async () => {
    setCachedPrivacyAgreed()
    const oaid = memoryPlatform().oaid!
    // Blank text trims to empty, which counts as no OAID and is not cached. The finished fetch is
    // also dropped, so the second call starts a new one instead of getting the old null.
    oaid.answer = () => Promise.resolve('   ')
    expect(await resolveDeviceId()).toBe(DEFAULT_DEVICE_ID)
    oaid.answer = () => Promise.resolve('OAID-2')
    expect(await getDeviceOaid2()).toBe('OAID-2')
    expect(oaid.calls).toBe(2)
  })

  // The first case stops at the consent check, the other two at the platform check inside the
  // fetch.
  it.each([
    { case: 'before consent on android', platform: 'android', consent: false },
    { case: 'on ios after consent', platform: 'ios', consent: true },
    { case: 'in a browser after consent', platform: 'web', consent: true },
  ])('never calls the plugin $case', async ({ platform, consent }) => {
    const memory = memoryPlatform()
    memory.systemInfo.platform = platform
    if (consent) setCachedPrivacyAgreed()
    // A usable answer is set up so that a wrong call would show in the returned id as well as in
    // the count.
    memory.oaid!.answer = () => Promise.resolve('OAID-X')
    expect(await resolveDeviceId()).toBe(DEFAULT_DEVICE_ID)
    expect(memory.oaid!.calls).toBe(0)
  })

  it.each([
    { case: 'rejects', answer: () => Promise.reject(new Error('no oaid service')), warned: true },
    { case: 'throws', answer: (): Promise<string> => { throw new Error('plugin crashed') }, warned: true },
    { case: 'answers nothing', answer: () => Promise.resolve(undefined), warned: false },
  ])('falls back to NOT_AVAILABLE when the plugin $case', async ({ answer, warned }) => {
    setCachedPrivacyAgreed()
    const logs = collectLogs()
    memoryPlatform().oaid!.answer = answer
    expect(await resolveDeviceId()).toBe(DEFAULT_DEVICE_ID)
    // An empty answer is an ordinary outcome and must stay silent; only a rejection or a throw is
    // logged.
    expect(logs.some((r) => r.level === 'warn' && r.args[0] === 'getDeviceOaid2 failed')).toBe(warned)
  })

  it('answers NOT_AVAILABLE where the platform has no plugin at all', async () => {
    setCachedPrivacyAgreed()
    memoryPlatform().oaid = null
    expect(await resolveDeviceId()).toBe(DEFAULT_DEVICE_ID)
  })
})

describe('the identity known without waiting', () => {
  // The last column is the expected device id. Null there means the whole result must be null,
  // because the caller still has to wait for the plugin.
  it.each([
    ['before consent', { agreed: false, plugin: true, cached: null }, DEFAULT_DEVICE_ID],
    ['without a plugin (a browser)', { agreed: true, plugin: false, cached: null }, DEFAULT_DEVICE_ID],
    ['with a cached OAID', { agreed: true, plugin: true, cached: 'oaid-1' }, 'oaid-1'],
    ['when the plugin must still be asked', { agreed: true, plugin: true, cached: null }, null],
  ])('%s', async (_case, { agreed, plugin, cached }, deviceId) => {
    if (agreed) setCachedPrivacyAgreed()
    if (!plugin) memoryPlatform().oaid = null
    if (cached) memoryPlatform().storage.set(OAID_CACHE_KEY, cached)
    // Even a cached OAID is not enough: the UUID becomes known only once `getOrCreateUuid` has
    // run.
    expect(deviceIdentityNow()).toBeNull()
    const uuid = await getOrCreateUuid()
    expect(deviceIdentityNow()).toEqual(deviceId === null ? null : { uuid, deviceId })
  })
})

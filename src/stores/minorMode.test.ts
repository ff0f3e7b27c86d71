import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { legacyPasswordHash } from '@/stores/passwordHash'
import { FIRST_LAUNCH_REMIND_KEY, MINOR_MODE_KEY, MINOR_PASSWORD_KEY, useMinorModeStore } from './minorMode'

const SALTED_FORM = /^pbkdf2\$sha256\$100000\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/

function storedPassword(): unknown {
  return memoryPlatform().storage.get(MINOR_PASSWORD_KEY)
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('legacy rolling hash', () => {
  it.each([
    ['', '0'],
    ['abc', '96354'],
    ['abcdefg', '-1206291356'],
  ])('%j gives %s', (password, hash) => {
    expect(legacyPasswordHash(password)).toBe(hash)
  })
})

describe('password', () => {
  it('is kept only as a salted hash, with a fresh salt each time, and checks right and wrong entries', async () => {
    const store = useMinorModeStore()
    await store.enable('1234')
    const first = storedPassword()
    expect(store.isEnabled).toBe(true)
    expect(memoryPlatform().storage.get(MINOR_MODE_KEY)).toBe(true)
    expect(first).toMatch(SALTED_FORM)
    expect(String(first)).not.toContain('1234')

    await store.setPassword('1234')
    expect(storedPassword()).toMatch(SALTED_FORM)
    expect(storedPassword()).not.toBe(first)

    expect(await store.verifyPassword('1234')).toBe(true)
    expect(await store.verifyPassword('4321')).toBe(false)
    expect(await store.verifyPassword('')).toBe(false)
  })

  it('refuses a wrong entry any number of times without changing or logging anything secret', async () => {
    const logs = collectLogs()
    const store = useMinorModeStore()
    await store.enable('2580')
    const kept = storedPassword()
    for (let i = 0; i < 5; i += 1) expect(await store.verifyPassword('0000')).toBe(false)
    expect(storedPassword()).toBe(kept)
    expect(await store.verifyPassword('2580')).toBe(true)
    expect(JSON.stringify(logs)).not.toMatch(/2580|0000/)
  })

  it('accepts a legacy value for entries with the same rolling hash and upgrades it on success', async () => {
    // Earlier versions wrote the bare number; the store reads it back as JSON.
    memoryPlatform().storage.setRaw(MINOR_PASSWORD_KEY, '96354')
    const store = useMinorModeStore()

    expect(await store.verifyPassword('abd')).toBe(false)
    expect(await store.verifyPassword('96354')).toBe(false)
    expect(storedPassword()).toBe(96354)

    expect(await store.verifyPassword('abc')).toBe(true)
    expect(storedPassword()).toMatch(SALTED_FORM)
    expect(await store.verifyPassword('abc')).toBe(true)
  })

  it('accepts any entry that collides with the legacy hash, as the old app did', async () => {
    // "Aa" and "BB" share the rolling hash 2112.
    memoryPlatform().storage.set(MINOR_PASSWORD_KEY, legacyPasswordHash('Aa'))
    const store = useMinorModeStore()
    expect(await store.verifyPassword('BB')).toBe(true)
    expect(await store.verifyPassword('Aa')).toBe(false)
    expect(await store.verifyPassword('BB')).toBe(true)
  })

  it('keeps a legacy value that matched when the upgrade cannot be hashed', async () => {
    memoryPlatform().storage.set(MINOR_PASSWORD_KEY, '-1206291356')
    memoryPlatform().crypto.failing = true
    const store = useMinorModeStore()
    expect(await store.verifyPassword('abcdefg')).toBe(true)
    expect(storedPassword()).toBe('-1206291356')
  })

  it('does not write an upgrade over a disable that happened while it was hashed', async () => {
    memoryPlatform().storage.set(MINOR_PASSWORD_KEY, '96354')
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    const store = useMinorModeStore()
    const check = store.verifyPassword('abc')
    store.disable()
    expect(await check).toBe(true)
    expect(storedPassword()).toBe('')
  })

  it('matches nothing once disabled', async () => {
    const store = useMinorModeStore()
    await store.enable('1234')
    store.disable()
    expect(store.isEnabled).toBe(false)
    expect(storedPassword()).toBe('')
    expect(await store.verifyPassword('1234')).toBe(false)
    expect(await store.verifyPassword('')).toBe(false)
  })

  it.each([
    ['pbkdf2$sha256$100000$AAAA'],
    ['pbkdf2$sha256$10$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['pbkdf2$sha512$100000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['pbkdf2$sha256$100000$not base64!$AAAA'],
    ['1234x'],
  ])('a malformed stored value %j matches nothing', async (stored) => {
    memoryPlatform().storage.set(MINOR_PASSWORD_KEY, stored)
    expect(await useMinorModeStore().verifyPassword('1234')).toBe(false)
  })

  it('stays off and stores nothing when the password cannot be hashed', async () => {
    memoryPlatform().crypto.failing = true
    const store = useMinorModeStore()
    await expect(store.enable('1234')).rejects.toEqual({ message: expect.any(String) })
    expect(store.isEnabled).toBe(false)
    expect(storedPassword()).toBeUndefined()
  })
})

describe('restricted time', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [21, 59, false],
    [22, 0, true],
    [0, 0, true],
    [5, 59, true],
    [6, 0, false],
    [12, 0, false],
  ])('%i:%i restricted %s while minor mode is on', (hours, minutes, restricted) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, hours, minutes, 30))
    memoryPlatform().storage.set(MINOR_MODE_KEY, true)
    expect(useMinorModeStore().isInRestrictedTime()).toBe(restricted)
  })

  it('restricts nothing while minor mode is off', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 7, 23, 0))
    expect(useMinorModeStore().isInRestrictedTime()).toBe(false)
  })
})

describe('stored flags', () => {
  it('follows a switch written by other code at once', () => {
    const store = useMinorModeStore()
    expect(store.isEnabled).toBe(false)
    memoryPlatform().storage.externalSet(MINOR_MODE_KEY, true)
    expect(store.isEnabled).toBe(true)
    memoryPlatform().storage.remove(MINOR_MODE_KEY)
    expect(store.isEnabled).toBe(false)
  })

  it('shows the first-launch reminder until it is marked, also for a later store', () => {
    const store = useMinorModeStore()
    expect(store.shouldShowFirstRemind()).toBe(true)
    store.markReminded()
    expect(store.shouldShowFirstRemind()).toBe(false)
    expect(memoryPlatform().storage.get(FIRST_LAUNCH_REMIND_KEY)).toBe(true)

    setActivePinia(createPinia())
    expect(useMinorModeStore().shouldShowFirstRemind()).toBe(false)
  })
})

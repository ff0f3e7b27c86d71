import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { usePersistedCell } from './persistedCell'

interface Profile {
  name?: string
  tags?: string[]
}

const PROFILE_KEY = 'PROFILE'

let scope: EffectScope | null = null

/** A JSON-text record cell, as the session store keeps its user record. */
function profileCell() {
  scope = effectScope()
  return scope.run(() =>
    usePersistedCell<Profile>(PROFILE_KEY, {
      default: () => ({}),
      serialize: (value) => JSON.stringify(value),
      parse: (stored) => {
        const value = typeof stored === 'string' ? JSON.parse(stored) : stored
        return value && typeof value === 'object' && !Array.isArray(value) ? (value as Profile) : undefined
      },
    }),
  )!
}

afterEach(() => {
  scope?.stop()
  scope = null
})

describe('usePersistedCell', () => {
  it('writes every change at once, changes inside the record included, and removes the key on null', () => {
    const storage = memoryPlatform().storage
    const cell = profileCell()
    expect(cell.value).toEqual({})
    expect(storage.data.has(PROFILE_KEY)).toBe(false)

    cell.value = { name: 'A', tags: [] }
    expect(storage.get(PROFILE_KEY)).toBe('{"name":"A","tags":[]}')
    cell.value!.tags!.push('x')
    expect(JSON.parse(storage.get(PROFILE_KEY) as string)).toEqual({ name: 'A', tags: ['x'] })
    cell.value = null
    expect(storage.data.has(PROFILE_KEY)).toBe(false)
  })

  it('follows writes, removals and clearing made elsewhere, without writing them back', () => {
    const storage = memoryPlatform().storage
    storage.set(PROFILE_KEY, '{"name":"stored"}')
    const cell = profileCell()
    expect(cell.value).toEqual({ name: 'stored' })

    storage.externalSet(PROFILE_KEY, '{"name":"elsewhere"}')
    expect(cell.value).toEqual({ name: 'elsewhere' })
    storage.externalSet(PROFILE_KEY, 'not json')
    expect(cell.value).toEqual({})
    storage.externalSet(PROFILE_KEY, '{"name":"again"}')
    storage.remove(PROFILE_KEY)
    expect(cell.value).toEqual({})
    expect(storage.data.has(PROFILE_KEY)).toBe(false)

    storage.externalSet(PROFILE_KEY, '{"name":"again"}')
    storage.clear()
    expect(cell.value).toEqual({})
    expect(storage.data.size).toBe(0)
  })

  it.each([
    ['text that is no JSON', 'not json {'],
    ['JSON text of no record', JSON.stringify('[1,2]')],
    ['a bare number', '42'],
  ])('keeps its default when the store holds %s', (_case, raw) => {
    memoryPlatform().storage.setRaw(PROFILE_KEY, raw)
    expect(profileCell().value).toEqual({})
  })

  it('survives a failing store: default at load, the value kept in memory when a write fails', () => {
    const logs = collectLogs()
    const storage = memoryPlatform().storage
    storage.failing = true
    const cell = profileCell()
    expect(cell.value).toEqual({})

    cell.value = { name: 'kept' }
    expect(cell.value).toEqual({ name: 'kept' })
    expect(logs.some((record) => record.level === 'warn')).toBe(true)

    storage.failing = false
    cell.value!.name = 'written'
    expect(storage.get(PROFILE_KEY)).toBe('{"name":"written"}')
  })

  it('stops following the store when its scope ends', () => {
    const storage = memoryPlatform().storage
    const cell = profileCell()
    scope!.stop()
    storage.externalSet(PROFILE_KEY, '{"name":"late"}')
    expect(cell.value).toEqual({})
  })
})

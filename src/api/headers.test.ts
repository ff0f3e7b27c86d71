import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPlatform } from '@/test/platform'
import { buildRequestHeaders } from './headers'

const prepared = { method: 'GET', path: '/x' } as const

afterEach(() => {
  vi.useRealTimers()
})

describe('buildRequestHeaders', () => {
  it('builds the common headers in their fixed order', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_123 })
    const headers = buildRequestHeaders(prepared, 'tok', 'uuid-1', 'OAID-1')
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json;charset=UTF-8'],
      ['version', '10.0.2'],
      ['packageid', 'qilingge-applet'],
      ['device-id', 'uuid-1'],
      ['timestamp', '1700000000123'],
      ['deviceid', 'OAID-1'],
      ['plantype', 'ANDROID'],
      ['device-brand', 'TestBrand'],
      ['device-model', 'TestModel'],
      ['access-token', 'tok'],
    ])
  })

  it.each([
    { token: 'a+b/c=', sent: 'a%2Bb%2Fc%3D' },
    { token: '', sent: '' },
    { token: "A-z_0.9!~*'()", sent: "A-z_0.9!~*'()" },
    { token: '令 牌', sent: '%E4%BB%A4%20%E7%89%8C' },
  ])('percent-encodes the access token $token as a URI component', ({ token, sent }) => {
    const headers = buildRequestHeaders(prepared, token, 'u', 'd')
    expect(headers['access-token']).toBe(sent)
    expect(Object.keys(headers).at(-1)).toBe('access-token')
  })

  it.each([
    { platform: 'ios', brand: 'Apple', model: '', plantype: 'IOS', names: ['device-brand'] },
    { platform: 'web', brand: '', model: '', plantype: 'ANDROID', names: [] },
    { platform: 'android', brand: '', model: 'P60', plantype: 'ANDROID', names: ['device-model'] },
  ])('on $platform sends plantype $plantype and only the non-empty device names', ({ platform, brand, model, plantype, names }) => {
    Object.assign(memoryPlatform().systemInfo, { platform, brand, model, appVersion: '' })
    const headers = buildRequestHeaders(prepared, 't', 'u', 'd')
    expect(headers.plantype).toBe(plantype)
    expect(headers.version).toBe('')
    expect(Object.keys(headers).filter((name) => name.startsWith('device-') && name !== 'device-id')).toEqual(names)
  })
})

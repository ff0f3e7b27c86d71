import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isLoopbackAddress } from './loopback'
import { DEFAULT_SETTINGS, REPO_ROOT, readSettings } from './settings'

describe('settings', () => {
  it('defaults to loopback on 8443 with TLS and a database under the data folder', () => {
    const read = readSettings({})
    expect(read).toEqual({ ok: true, settings: DEFAULT_SETTINGS })
    expect(DEFAULT_SETTINGS.dbPath).toBe(path.join(REPO_ROOT, '.data', 'sandbox.sqlite'))
  })

  it('reads every variable, paths relative to the repository', () => {
    const read = readSettings({
      SANDBOX_PORT: '8643',
      SANDBOX_HOST: '::1',
      SANDBOX_DATA_DIR: 'tmp/data',
      SANDBOX_ACCESS_TOKEN_TTL_MS: '1000',
      SANDBOX_REFRESH_TOKEN_TTL_MS: '2000',
      SANDBOX_APP_DIR: '.e2e-dist',
      SANDBOX_TLS: 'off',
      SANDBOX_PAY_SIGN_SECRET: 'another-key',
      SANDBOX_CLOCK: '2026-05-06T10:00:00+08:00',
      SANDBOX_SMS_RESEND_INTERVAL_MS: '0',
    })
    expect(read).toEqual({
      ok: true,
      settings: {
        port: 8643,
        host: '::1',
        dataDir: path.join(REPO_ROOT, 'tmp/data'),
        dbPath: path.join(REPO_ROOT, 'tmp/data/sandbox.sqlite'),
        accessTokenTtlMs: 1000,
        refreshTokenTtlMs: 2000,
        appDir: path.join(REPO_ROOT, '.e2e-dist'),
        tls: false,
        paySignSecret: 'another-key',
        clockAt: Date.UTC(2026, 4, 6, 2),
        smsResendIntervalMs: 0,
      },
    })
    expect(readSettings({ SANDBOX_DB: ':memory:' })).toMatchObject({ settings: { dbPath: ':memory:' } })
  })

  it.each([
    ['SANDBOX_HOST', '0.0.0.0'],
    ['SANDBOX_HOST', '192.168.1.2'],
    ['SANDBOX_HOST', 'example.com'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_PORT', '84a3'],
    ['SANDBOX_ACCESS_TOKEN_TTL_MS', '0'],
    ['SANDBOX_TLS', 'maybe'],
    ['SANDBOX_CLOCK', '2026-05-06T10:00:00'],
    ['SANDBOX_CLOCK', 'tomorrow'],
    ['SANDBOX_SMS_RESEND_INTERVAL_MS', '-1'],
  ])('refuses %s=%s', (name, value) => {
    const read = readSettings({ [name]: value })
    expect(read.ok).toBe(false)
    if (!read.ok) expect(read.error).toContain(name)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['localhost', false],
    ['128.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected)
  })
})

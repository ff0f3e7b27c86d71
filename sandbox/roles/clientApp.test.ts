import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../testing/harness'

describe('client app', () => {
  let appDir: string
  let h: Harness
  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'sandbox-app-'))
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>client</title>')
    await writeFile(path.join(appDir, 'app.js'), 'console.log(1)')
    await writeFile(path.join(appDir, 'sw.js'), 'self.skipWaiting()')
    await mkdir(path.join(appDir, 'static'))
    await writeFile(path.join(appDir, 'static', 'closed.html'), '<!doctype html><title>closed</title>')
    await writeFile(path.join(appDir, 'manifest.webmanifest'), '{}')
    await writeFile(
      path.join(appDir, 'security-headers.json'),
      JSON.stringify({
        document: { 'Content-Security-Policy': "default-src 'none'", 'Cross-Origin-Opener-Policy': 'same-origin-allow-popups' },
        worker: { 'Content-Security-Policy': "default-src 'none'; script-src 'self'" },
        files: { 'X-Content-Type-Options': 'nosniff' },
      }),
    )
    h = await makeHarness({ appDir })
  })
  afterAll(async () => {
    await h.close()
    await rm(appDir, { recursive: true, force: true })
  })

  it('serves index.html at / and the built files beside it', async () => {
    const index = await h.call({ method: 'GET', url: '/' })
    expect(index.status).toBe(200)
    expect(index.text).toContain('<title>client</title>')
    expect((await h.call({ method: 'GET', url: '/app.js' })).contentType).toMatch(/javascript/)
  })

  it.each([
    ['/', "default-src 'none'", 'same-origin-allow-popups'],
    ['/index.html', "default-src 'none'", 'same-origin-allow-popups'],
    ['/static/closed.html', "default-src 'none'", 'same-origin-allow-popups'],
    ['/sw.js', "default-src 'none'; script-src 'self'", undefined],
    ['/app.js', undefined, undefined],
  ])('sends %s with the headers the build asks for', async (url, policy, opener) => {
    const answer = await h.sandbox.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8443' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-security-policy']).toBe(policy)
    expect(answer.headers['cross-origin-opener-policy']).toBe(opener)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })

  it('serves the manifest as a manifest and keeps the headers file to itself', async () => {
    expect((await h.call({ method: 'GET', url: '/manifest.webmanifest' })).contentType).toMatch(/^application\/manifest\+json/)
    expect((await h.call({ method: 'GET', url: '/security-headers.json' })).status).toBe(404)
  })

  it.each(['/missing.js', '/api/app.js', '/site/index.html', '/__sandbox/index.html', '/../package.json'])(
    'answers %s with the 404 envelope, never a file from elsewhere',
    async (url) => {
      const answer = await h.call({ method: 'GET', url })
      expect(answer.status).toBe(404)
      expect(answer.body.code).toBe(404)
    },
  )
})

describe('client app not built', () => {
  it('answers a short page that says so', async () => {
    const h = await makeHarness({ appDir: path.join(tmpdir(), 'sandbox-no-such-dir') })
    const answer = await h.call({ method: 'GET', url: '/' })
    expect(answer.status).toBe(503)
    expect(answer.contentType).toMatch(/^text\/html/)
    expect(answer.text).toContain('not built')
    expect((await h.call({ method: 'GET', url: '/api/nothing' })).status).toBe(404)
    await h.close()
  })
})

import { mkdtemp, rm, writeFile } from 'node:fs/promises'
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

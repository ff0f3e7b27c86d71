/*
 * Starts one real listening server for the suite and talks to it over TLS. Setup makes a temporary
 * data folder, checks the settings and starts the server; the test reads both origins from the
 * running instance, and teardown stops it before deleting the folder.
 */
import { request } from 'node:https'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type RunningSandbox, startSandbox } from './server'
import { sandboxSettings } from './settings'

let dataDir: string
let running: RunningSandbox

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sandbox-listen-'))
  // Port 0 lets the system choose a free port, so the address must come from `running`, not from
  // these settings.
  const read = sandboxSettings({ port: 0, dataDir, dbPath: ':memory:', appDir: path.join(dataDir, 'no-client') })
  if (!read.ok) throw new Error(read.error)
  running = await startSandbox(read.settings, { deliverSms: () => {} })
})
afterAll(async () => {
  await running.close()
  await rm(dataDir, { recursive: true, force: true })
})

function post(url: string, body: unknown): Promise<{ status: number; json: { code: number; data: unknown } }> {
  return new Promise((resolve, reject) => {
    // Certificate checks are off because the certificate is made in the fresh data folder, not
    // issued by an authority Node knows.
    const req = request(url, { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

describe('listening sandbox', () => {
  it('serves HTTPS on loopback with the app and hosted origins on one port', async () => {
    expect(running.origin).toBe(`https://127.0.0.1:${running.port}`)
    expect(running.hostedOrigin).toBe(`https://localhost:${running.port}`)

    const app = await post(`${running.origin}/api/user/loginOrRegister/v2`, { identityType: 'EMAIL' })
    expect(app.json.code).toBe(0)
    // Same port, path and body as above; the host name alone turns the answer into a 404.
    const hosted = await post(`${running.hostedOrigin}/api/user/loginOrRegister/v2`, { identityType: 'EMAIL' })
    expect(hosted.status).toBe(404)
  })
})

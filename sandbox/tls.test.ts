import { X509Certificate, createPrivateKey } from 'node:crypto'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadOrCreateCertificate } from './tls'

let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sandbox-tls-'))
})
afterEach(() => rm(dataDir, { recursive: true, force: true }))

describe('local certificate', () => {
  it('is made once for 127.0.0.1 and localhost, with a private key only the owner reads, then reused', async () => {
    const made = await loadOrCreateCertificate(dataDir)
    const cert = new X509Certificate(made.cert)
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1')
    expect(cert.subjectAltName).toContain('DNS:localhost')
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true)
    expect((await stat(path.join(dataDir, 'cert', 'key.pem'))).mode & 0o077).toBe(0)

    expect(await loadOrCreateCertificate(dataDir)).toEqual(made)
  })

  it('is made anew when the stored one has run out', async () => {
    const made = await loadOrCreateCertificate(dataDir)
    const inTwoYears = Date.now() + 2 * 365 * 24 * 60 * 60 * 1000
    const renewed = await loadOrCreateCertificate(dataDir, inTwoYears)
    expect(renewed.cert).not.toBe(made.cert)
    expect(Date.parse(new X509Certificate(renewed.cert).validTo)).toBeGreaterThan(inTwoYears)
  })
})

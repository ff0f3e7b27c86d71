import { X509Certificate, createPrivateKey } from 'node:crypto'
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { generate } from 'selfsigned'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadOrCreateCertificate } from './tls'

let dataDir: string
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'sandbox-tls-'))
})
afterEach(() => rm(dataDir, { recursive: true, force: true }))

describe('local certificate', () => {
  it('is made once for 127.0.0.1, localhost and the CDN host, with a private key only the owner reads, then reused', async () => {
    const made = await loadOrCreateCertificate(dataDir)
    const cert = new X509Certificate(made.cert)
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1')
    expect(cert.subjectAltName).toContain('DNS:localhost')
    expect(cert.subjectAltName).toContain('DNS:cdn.localhost')
    expect(cert.subjectAltName).toContain('DNS:*.localhost')
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true)
    expect((await stat(path.join(dataDir, 'cert', 'key.pem'))).mode & 0o077).toBe(0)

    expect(await loadOrCreateCertificate(dataDir)).toEqual(made)
  })

  it('is made anew when the stored one lacks the CDN host', async () => {
    const older = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      curve: 'P-256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
    })
    await mkdir(path.join(dataDir, 'cert'), { recursive: true })
    await writeFile(path.join(dataDir, 'cert', 'key.pem'), older.private)
    await writeFile(path.join(dataDir, 'cert', 'cert.pem'), older.cert)

    const renewed = await loadOrCreateCertificate(dataDir)
    expect(renewed.cert).not.toBe(older.cert)
    expect(new X509Certificate(renewed.cert).subjectAltName).toContain('DNS:cdn.localhost')
  })

  it('is made anew when the stored one has run out', async () => {
    const made = await loadOrCreateCertificate(dataDir)
    const inTwoYears = Date.now() + 2 * 365 * 24 * 60 * 60 * 1000
    const renewed = await loadOrCreateCertificate(dataDir, inTwoYears)
    expect(renewed.cert).not.toBe(made.cert)
    expect(Date.parse(new X509Certificate(renewed.cert).validTo)).toBeGreaterThan(inTwoYears)
  })
})

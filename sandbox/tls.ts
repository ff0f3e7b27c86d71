import { X509Certificate } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { generate } from 'selfsigned'

export interface TlsMaterial {
  key: string
  cert: string
}

const VALIDITY_DAYS = 365
/** Renew a little before expiry so a long session does not hit it. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000

/**
 * The local certificate under <dataDir>/cert/: made on first start and reused afterwards,
 * so the person who accepted it once is not asked again. Rejects when it can be neither read nor made.
 */
export async function loadOrCreateCertificate(dataDir: string, now = Date.now()): Promise<TlsMaterial> {
  const dir = path.join(dataDir, 'cert')
  const keyPath = path.join(dir, 'key.pem')
  const certPath = path.join(dir, 'cert.pem')

  const existing = await readExisting(keyPath, certPath)
  if (existing && isUsable(existing.cert, now) && coversEveryName(existing.cert)) return existing

  const made = await makeCertificate(now)
  await mkdir(dir, { recursive: true, mode: 0o700 })
  await writeFile(keyPath, made.key, { mode: 0o600 })
  await writeFile(certPath, made.cert, { mode: 0o644 })
  return made
}

async function readExisting(keyPath: string, certPath: string): Promise<TlsMaterial | null> {
  try {
    const [key, cert] = await Promise.all([readFile(keyPath, 'utf8'), readFile(certPath, 'utf8')])
    return { key, cert }
  } catch {
    return null
  }
}

function isUsable(certPem: string, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem)
    return Date.parse(cert.validTo) - RENEW_BEFORE_MS > now && Date.parse(cert.validFrom) <= now
  } catch {
    return false
  }
}

/** The names the certificate must carry: the app origin, the hosted pages and the image CDN. */
const REQUIRED_NAMES = ['IP Address:127.0.0.1', 'DNS:localhost', 'DNS:cdn.localhost', 'DNS:*.localhost']

// A certificate made before the CDN had its own host name lacks it: make a new one then.
function coversEveryName(certPem: string): boolean {
  try {
    const names = (new X509Certificate(certPem).subjectAltName ?? '').split(',').map((name) => name.trim())
    return REQUIRED_NAMES.every((name) => names.includes(name))
  } catch {
    return false
  }
}

async function makeCertificate(now: number): Promise<TlsMaterial> {
  const notBeforeDate = new Date(now - 60_000)
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(now + VALIDITY_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
          { type: 2, value: 'cdn.localhost' },
          { type: 2, value: '*.localhost' },
        ],
      },
    ],
  })
  return { key: pems.private, cert: pems.cert }
}

import type { AddressInfo } from 'node:net'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { SandboxContext, SmsMessage } from './context'
import path from 'node:path'
import { allCoverUris } from './db/agents'
import { openDatabase } from './db/open'
import type { SandboxDb } from './db/sandboxDb'
import { installEnvelopeHandlers } from './envelope'
import { CDN_PREFIX, HOSTED_HOST_NAME, HOSTED_PREFIX, rewriteByHost } from './hostRouting'
import { PolicyReports } from './policyReports'
import { recordApiRequests } from './recordApiRequests'
import { RequestRecorder } from './requestRecorder'
import { analyticsRole } from './roles/analytics'
import { apiRole } from './roles/api'
import { cdnRole } from './roles/cdn'
import { mediaAudioRole } from './roles/cdn/audio'
import { ImageStore } from './images/imageStore'
import { clientAppRole } from './roles/clientApp'
import { devControlsRole } from './roles/devControls'
import { hostedRole } from './roles/hosted'
import { reservedRoles } from './roles/reserved'
import { faviconRole } from './roles/favicon'
import { siteRole } from './roles/site'
import { maskPhone } from './secrets'
import type { SandboxSettings } from './settings'
import { SpeechStore } from './speech/speechStore'
import { createSandboxState } from './state'
import { type TlsMaterial, loadOrCreateCertificate } from './tls'

export interface SandboxOptions {
  /** Clock of tokens and codes; tests move it. */
  now?: () => number
  /** Receives every SMS code; by default a console line for the local developer. */
  deliverSms?: (message: SmsMessage) => void
  /** Certificate to use instead of the one under the data folder. */
  tlsMaterial?: TlsMaterial
}

export interface Sandbox {
  app: FastifyInstance
  db: SandboxDb
  context: SandboxContext
  images: ImageStore
  close(): Promise<void>
}

export interface RunningSandbox {
  /** The app origin, e.g. https://127.0.0.1:8443 */
  origin: string
  /** The hosted pages origin, e.g. https://localhost:8443 */
  hostedOrigin: string
  port: number
  sandbox: Sandbox
  close(): Promise<void>
}

/** The one developer-facing console line that may carry a secret. */
export function printSmsCode(message: SmsMessage): void {
  console.log(`[sms] code for ${maskPhone(message.phone)}: ${message.code}`)
}

/** Builds the sandbox without listening (in-process tests use `app.inject`). Rejects when it cannot start. */
export async function createSandbox(settings: SandboxSettings, options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? Date.now
  const tls = settings.tls ? (options.tlsMaterial ?? (await loadOrCreateCertificate(settings.dataDir))) : null
  const db = openDatabase(settings.dbPath, now())
  // A throw-away database keeps its pictures in memory too; a lasting one keeps them beside it.
  const images = new ImageStore({ db, cacheDir: settings.dbPath === ':memory:' ? null : path.join(settings.dataDir, 'cdn') })

  const context: SandboxContext = {
    db,
    settings,
    state: createSandboxState(settings),
    recorder: new RequestRecorder(500),
    smsOutbox: new Map(),
    deliverSms: options.deliverSms ?? printSmsCode,
    now,
    policyReports: new PolicyReports(500),
    images,
    // Sounds are kept on disk even for a throw-away database: the audio tools read and write files.
    speech: new SpeechStore(path.join(settings.dataDir, 'speech')),
  }

  try {
    const app = buildFastify(tls)
    installEnvelopeHandlers(app)
    acceptEmptyJsonBodies(app)
    await acceptMultipartForms(app)
    recordApiRequests(app, context.recorder, now)
    await app.register(apiRole, { prefix: '/api', context })
    await app.register(siteRole, { prefix: '/site', context })
    await app.register(devControlsRole, { prefix: '/__sandbox', context })
    await app.register(analyticsRole, { now })
    await app.register(hostedRole, { prefix: HOSTED_PREFIX, context })
    await app.register(cdnRole, { prefix: CDN_PREFIX, images })
    await app.register(mediaAudioRole, { prefix: CDN_PREFIX, db, speech: context.speech, failNext: context.state.failNext })
    await app.register(faviconRole)
    await app.register(reservedRoles)
    await app.register(clientAppRole, { appDir: settings.appDir })

    let closed = false
    const close = async (): Promise<void> => {
      if (closed) return
      closed = true
      images.close()
      await app.close()
      db.close()
    }
    return { app, db, context, images, close }
  } catch (error) {
    db.close()
    throw error
  }
}

/** Creates the sandbox and listens on the configured loopback address. */
export async function startSandbox(settings: SandboxSettings, options: SandboxOptions = {}): Promise<RunningSandbox> {
  const sandbox = await createSandbox(settings, options)
  try {
    await sandbox.app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await sandbox.close()
    throw error
  }
  if (settings.dbPath !== ':memory:') prerenderCovers(sandbox)
  const { port } = sandbox.app.server.address() as AddressInfo
  const scheme = settings.tls ? 'https' : 'http'
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return {
    origin: `${scheme}://${host}:${port}`,
    hostedOrigin: `${scheme}://${HOSTED_HOST_NAME}:${port}`,
    port,
    sandbox,
    close: () => sandbox.close(),
  }
}

/** Draws the catalogue's covers in the background on a lasting database, so browsing finds them ready. */
function prerenderCovers(sandbox: Sandbox): void {
  sandbox.images.prerender(allCoverUris(sandbox.db)).catch((error: unknown) => {
    console.warn(`[cdn] drawing covers ahead failed: ${error instanceof Error ? error.message : String(error)}`)
  })
}

function buildFastify(tls: TlsMaterial | null): FastifyInstance {
  const common = {
    logger: false,
    rewriteUrl: rewriteByHost,
    forceCloseConnections: true,
    // Unknown fields are refused rather than silently dropped, and a value of the wrong kind is
    // refused rather than turned into the right one (a one-item list or a number into a text).
    // A schema may carry the route's own refusal text (`refusal`, and its envelope code
    // `refusalCode` when not 400), read back from the failing part of the schema, so a schema
    // keeps the messages the client shows.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allowUnionTypes: true, verbose: true, keywords: ['refusal', 'refusalCode'] as string[] } },
  } as const
  // The HTTPS instance only differs in its raw server type; the roles use the common API.
  return tls ? (Fastify({ ...common, https: tls }) as unknown as FastifyInstance) : Fastify(common)
}

/** A POST without a body (or DELETE with a JSON content type) counts as no body, not as bad JSON. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.length === 0) return done(null, undefined)
    return parseJson(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    // A multipart form is read by its route as a stream of parts, never as a body.
    if (request.body === undefined && request.method === 'POST' && !request.isMultipart()) request.body = {}
  })
}

/** The largest file part a form may carry; routes set their own lower limits when reading parts. */
export const MAX_MULTIPART_FILE_BYTES = 10 * 1024 * 1024

/** multipart/form-data is parsed by the multipart plugin, part by part, not by the JSON parser. */
async function acceptMultipartForms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_MULTIPART_FILE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 50 },
  })
}

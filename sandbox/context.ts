import type { SandboxDb } from './db/sandboxDb'
import type { FailNext } from './failNext'
import type { PolicyReports } from './policyReports'
import type { RequestRecorder } from './requestRecorder'
import type { ImageStore } from './roles/cdn/imageStore'
import type { SpeechStore } from './speech/speechStore'
import type { SandboxSettings } from './settings'

/** What developer controls and browser tests may change while the sandbox runs. */
export interface RuntimeSettings {
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** Whether the client's own version appears in the home version list. */
  versionListed: boolean
}

export interface SmsMessage {
  phone: string
  code: string
  expiresAt: number
}

/** Everything the roles share; one per sandbox instance. */
export interface SandboxContext {
  db: SandboxDb
  settings: SandboxSettings
  runtime: RuntimeSettings
  recorder: RequestRecorder
  /** Latest SMS per phone, kept in memory only, for the local developer and browser tests. */
  smsOutbox: Map<string, SmsMessage>
  /** Delivers an SMS code; by default one console line for the local developer. */
  deliverSms: (message: SmsMessage) => void
  now: () => number
  /** Content-policy violations the browser reported. */
  policyReports: PolicyReports
  /** API failures armed through the developer controls. */
  failNext: FailNext
  /** The CDN's pictures: drawn ones and the uploaded and generated ones the API stores. */
  images: ImageStore
  /** Rendered speech: timbre samples, auditions and recorded opening lines. */
  speech: SpeechStore
}

import type { SandboxDb } from './db/sandboxDb'
import type { PolicyReports } from './policyReports'
import type { RequestRecorder } from './requestRecorder'
import type { ImageStore } from './images/imageStore'
import type { SpeechStore } from './speech/speechStore'
import type { SandboxSettings } from './settings'
import type { SandboxState } from './state'


export interface SmsMessage {
  phone: string
  code: string
  expiresAt: number
}

/** Everything the roles share; one per sandbox instance. */
export interface SandboxContext {
  db: SandboxDb
  settings: SandboxSettings
  /** Runtime switches and armed failures: everything the developer controls change. */
  state: SandboxState
  recorder: RequestRecorder
  /** Latest SMS per phone, kept in memory only, for the local developer and browser tests. */
  smsOutbox: Map<string, SmsMessage>
  /** Delivers an SMS code; by default one console line for the local developer. */
  deliverSms: (message: SmsMessage) => void
  now: () => number
  /** Content-policy violations the browser reported. */
  policyReports: PolicyReports
  /** The CDN's pictures: drawn ones and the uploaded and generated ones the API stores. */
  images: ImageStore
  /** Rendered speech: timbre samples, auditions and recorded opening lines. */
  speech: SpeechStore
}

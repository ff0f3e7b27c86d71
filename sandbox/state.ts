// What developer controls and browser tests change while the sandbox runs, in one object of the
// sandbox's context: the runtime switches and every armed failure. Kept in memory only: a restart
// begins from the settings again.
import { FailNext } from './failNext'
import { PaySwitches } from './payment/payStatusSwitch'
import { WritingStreamControls } from './roles/api/writingStreamControls'
import type { SandboxSettings } from './settings'

/** Switches that change how the sandbox answers. */
export interface RuntimeSettings {
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
  /** Whether the client's own version appears in the home version list. */
  versionListed: boolean
}

export interface SandboxState {
  runtime: RuntimeSettings
  /** Payment switched off per operating system, as the pay-status document tells the client. */
  pay: PaySwitches
  /** API failures armed for the next calls of a path. */
  failNext: FailNext
  /** How the next writing streams go wrong. */
  writingStream: WritingStreamControls
}

export function createSandboxState(settings: Pick<SandboxSettings, 'accessTokenTtlMs' | 'refreshTokenTtlMs'>): SandboxState {
  return {
    runtime: { accessTokenTtlMs: settings.accessTokenTtlMs, refreshTokenTtlMs: settings.refreshTokenTtlMs, versionListed: false },
    pay: new PaySwitches(),
    failNext: new FailNext(),
    writingStream: new WritingStreamControls(),
  }
}

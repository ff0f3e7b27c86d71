import type { RuntimeSettings } from '../context'

/**
 * Payment switched off per operating system, as the pay-status document tells the client. Kept per
 * sandbox instance beside its runtime settings, in memory only: a restart allows payment everywhere.
 */
const switchedOff = new WeakMap<RuntimeSettings, Map<string, boolean>>()

function switchesOf(runtime: RuntimeSettings): Map<string, boolean> {
  let switches = switchedOff.get(runtime)
  if (!switches) {
    switches = new Map([
      ['android', false],
      ['ios', false],
    ])
    switchedOff.set(runtime, switches)
  }
  return switches
}

export function setPayDisabled(runtime: RuntimeSettings, operatingSystem: string, disabled: boolean): void {
  switchesOf(runtime).set(operatingSystem, disabled)
}

/** The document's `app` entry: each operating system with whether payment is off on it. */
export function payStatusEntry(runtime: RuntimeSettings): Record<string, boolean> {
  return Object.fromEntries(switchesOf(runtime))
}

/** Payment switched off per operating system, as the pay-status document tells the client; nothing is at start. */
export class PaySwitches {
  private readonly switchedOff = new Map<string, boolean>([
    ['android', false],
    ['ios', false],
  ])

  setDisabled(operatingSystem: string, disabled: boolean): void {
    this.switchedOff.set(operatingSystem, disabled)
  }

  /** The document's `app` entry: each operating system with whether payment is off on it. */
  entry(): Record<string, boolean> {
    return Object.fromEntries(this.switchedOff)
  }
}

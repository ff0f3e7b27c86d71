import type { PrivacyConsent } from '../types'

export class MemoryPrivacy implements PrivacyConsent {
  agreed = false
  failing = false
  /** Like a native shell, whose own dialog asks; a test sets it to play a browser. */
  asksInApp = false
  acceptances = 0

  isAgreed(): boolean {
    if (this.failing) throw new Error('consent query failed')
    return this.agreed
  }

  acceptPrompt(): void {
    this.acceptances += 1
    this.agreed = true
  }
}

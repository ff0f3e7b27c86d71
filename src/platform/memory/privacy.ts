import type { PrivacyConsent } from '../types'

export class MemoryPrivacy implements PrivacyConsent {
  agreed = false
  failing = false
  isAgreed(): boolean {
    if (this.failing) throw new Error('consent query failed')
    return this.agreed
  }
}

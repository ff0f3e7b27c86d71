// Privacy consent: whether the user has accepted the privacy prompt shown at first start.
import { privacyConsent, storage } from '@/platform'

export const PRIVACY_AGREED_KEY = 'privacy_agreed_v1'
const POLL_INTERVAL_MS = 300
const WAIT_LIMIT_MS = 60_000

export function getCachedPrivacyAgreed(): boolean {
  try {
    return Boolean(storage.get(PRIVACY_AGREED_KEY))
  } catch {
    return false
  }
}

export function setCachedPrivacyAgreed(): void {
  try {
    storage.set(PRIVACY_AGREED_KEY, true)
  } catch {
    // A store that cannot be written only means the flag is asked for again next start.
  }
}

/** The platform's answer when it offers a consent query; the cached flag only when it offers none or the query fails. */
export function isAppPrivacyAgreed(): boolean {
  const consent = privacyConsent()
  if (consent) {
    try {
      return consent.isAgreed() === true
    } catch {
      return getCachedPrivacyAgreed()
    }
  }
  return getCachedPrivacyAgreed()
}

/** True as soon as consent is seen (checked every 300 ms), false once 60 000 ms have passed without it. */
export function waitForAppPrivacyAgreed(): Promise<boolean> {
  if (isAppPrivacyAgreed()) {
    setCachedPrivacyAgreed()
    return Promise.resolve(true)
  }
  const startedAt = Date.now()
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (isAppPrivacyAgreed()) {
        clearInterval(timer)
        setCachedPrivacyAgreed()
        resolve(true)
      } else if (Date.now() - startedAt >= WAIT_LIMIT_MS) {
        clearInterval(timer)
        resolve(false)
      }
    }, POLL_INTERVAL_MS)
  })
}

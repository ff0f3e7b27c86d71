// The platform's own record of the privacy prompt's outcome. A browser has no native prompt, so the
// app shows its prompt at first start and keeps the answer here; the consent query answers from it
// at every later start. A new prompt version asks again.
import type { PrivacyConsent } from '../types'

export const PRIVACY_PROMPT_OUTCOME_KEY = 'platform:privacy_prompt'

export function createBrowserPrivacy(version: string, backing: () => Storage = () => window.localStorage): PrivacyConsent {
  // An acceptance holds for this process even when it could not be stored: the user said yes.
  let acceptedNow = false
  return {
    asksInApp: true,
    // A store that cannot be read throws: the caller then falls back to its cached flag.
    isAgreed() {
      if (acceptedNow) return true
      const raw = backing().getItem(PRIVACY_PROMPT_OUTCOME_KEY)
      if (raw === null) return false
      try {
        const record = JSON.parse(raw) as { version?: unknown; agreed?: unknown }
        return record.agreed === true && record.version === version
      } catch {
        return false
      }
    },
    acceptPrompt() {
      acceptedNow = true
      backing().setItem(PRIVACY_PROMPT_OUTCOME_KEY, JSON.stringify({ version, agreed: true, at: Date.now() }))
    },
  }
}

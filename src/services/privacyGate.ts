// Whether the privacy prompt stands between the user and the app. Only a platform that leaves the
// asking to the app (the browser) gets the app's prompt; elsewhere the platform's own dialog asked.
import { ref } from 'vue'
import { privacyConsent } from '@/platform'
import { createLogger } from '@/utils/logger'

const logger = createLogger('privacy')

export const privacyPromptOpen = ref(false)

export function openPrivacyPromptIfNeeded(): void {
  const consent = privacyConsent()
  if (!consent?.asksInApp) return
  try {
    privacyPromptOpen.value = !consent.isAgreed()
  } catch (error) {
    // Without a readable record the app cannot know the answer: ask.
    logger.warn('privacy prompt outcome unreadable', error)
    privacyPromptOpen.value = true
  }
}

export function acceptPrivacyPrompt(): void {
  const consent = privacyConsent()
  if (consent?.asksInApp) {
    try {
      consent.acceptPrompt()
    } catch (error) {
      logger.error('privacy prompt outcome could not be stored', error)
    }
  }
  privacyPromptOpen.value = false
}

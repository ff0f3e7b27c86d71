// Whether the privacy prompt stands between the user and the app. Only a platform that keeps the
// prompt's outcome itself (the browser) shows it; elsewhere the platform's own dialog did the asking.
import { ref } from 'vue'
import { privacyConsent } from '@/platform'
import { isPrivacyPromptRecord } from '@/platform/browser/privacy'
import { createLogger } from '@/utils/logger'

const logger = createLogger('privacy')

export const privacyPromptOpen = ref(false)

export function openPrivacyPromptIfNeeded(): void {
  const consent = privacyConsent()
  if (!isPrivacyPromptRecord(consent)) return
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
  if (isPrivacyPromptRecord(consent)) {
    try {
      consent.accept()
    } catch (error) {
      logger.error('privacy prompt outcome could not be stored', error)
    }
  }
  privacyPromptOpen.value = false
}

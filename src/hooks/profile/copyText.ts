// Puts a text on the clipboard and says how it went.
import { clipboard, feedback, type ToastIcon } from '@/platform'
import { createLogger } from '@/utils/logger'

const logger = createLogger('profile')

export interface CopyTexts {
  success: string
  successIcon: ToastIcon
  failure: string
}

/** True when the text is on the clipboard. */
export async function copyText(text: string, texts: CopyTexts): Promise<boolean> {
  try {
    await clipboard.setText(text)
  } catch (error) {
    logger.warn('copy failed', error)
    feedback.showToast({ title: texts.failure, icon: 'none' })
    return false
  }
  feedback.showToast({ title: texts.success, icon: texts.successIcon, news: true })
  return true
}

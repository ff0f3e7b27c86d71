import type { Feedback } from '../types'
import type { createVantFeedback } from './feedbackVant'

// Toasts, dialogs and sheets come from Vant, whose styles are sizeable: they load on first use (or
// when the browser is idle after start) instead of weighing on the first screen. Calls made while
// loading run in the order they were made.
export function createBrowserFeedback(): Feedback {
  let loaded: Promise<ReturnType<typeof createVantFeedback>> | null = null
  const vant = () => (loaded ??= import('./feedbackVant').then((module) => module.createVantFeedback()))
  const later = (run: (feedback: Feedback) => void) => {
    void vant().then(run)
  }

  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback
  if (idle) idle(() => void vant())
  else setTimeout(() => void vant(), 2000)

  return {
    showToast: (options) => later((f) => f.showToast(options)),
    hideToast: () => later((f) => f.hideToast()),
    showLoading: (options) => later((f) => f.showLoading(options)),
    hideLoading: () => later((f) => f.hideLoading()),
    showModal: (options) => vant().then((f) => f.showModal(options)),
    showActionSheet: (options) => vant().then((f) => f.showActionSheet(options)),
  }
}

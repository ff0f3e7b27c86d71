import type { Feedback } from '../types'
import type { createVantFeedback } from './feedbackVant'
import { createLogger } from '@/utils/logger'

const logger = createLogger('feedback')

// Toasts, dialogs and sheets come from Vant, whose styles are sizeable: they load on first use (or
// when the browser is idle after start) instead of weighing on the first screen. Calls made while
// loading run in the order they were made.
export function createBrowserFeedback(): Feedback {
  let loaded: Promise<ReturnType<typeof createVantFeedback>> | null = null
  const vant = () => {
    if (!loaded) {
      const attempt = import('./feedbackVant').then((module) => module.createVantFeedback())
      loaded = attempt
      // A chunk that did not arrive (the network dropped) is fetched again at the next call.
      attempt.catch(() => {
        if (loaded === attempt) loaded = null
      })
    }
    return loaded
  }
  const later = (run: (feedback: Feedback) => void) => {
    vant().then(run, (error: unknown) => logger.warn('feedback widgets not loaded', error))
  }
  const asked = <T>(operation: string, run: (feedback: Feedback) => Promise<T>): Promise<T> =>
    vant().then(run, (error: unknown) => {
      logger.warn('feedback widgets not loaded', error)
      throw { errMsg: `${operation}:fail widgets not loaded` }
    })

  const warmUp = () => void vant().catch(() => undefined)
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback
  if (idle) idle(warmUp)
  else setTimeout(warmUp, 2000)

  return {
    showToast: (options) => later((f) => f.showToast(options)),
    hideToast: () => later((f) => f.hideToast()),
    showLoading: (options) => later((f) => f.showLoading(options)),
    hideLoading: () => later((f) => f.hideLoading()),
    showModal: (options) => asked('showModal', (f) => f.showModal(options)),
    showActionSheet: (options) => asked('showActionSheet', (f) => f.showActionSheet(options)),
  }
}

import type { Feedback, ToastOptions } from '../types'
import { createAnnouncer } from './announcer'
import type { createVantFeedback, VantFeedback } from './feedbackVant'
import { createLoadingIndicator } from './loadingIndicator'
import { createLogger } from '@/utils/logger'

const logger = createLogger('feedback')

// Toasts, dialogs and sheets come from Vant, whose styles are sizeable: they load on first use (or
// when the app says the first screen is drawn) instead of weighing on the first screen. Calls made
// while loading run in the order they were made. The loading indicator is the app's own element,
// drawn at once; its box also carries a toast's text when the widgets cannot be loaded.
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
  const later = (run: (feedback: VantFeedback) => void) => {
    vant().then(run, (error: unknown) => logger.warn('feedback widgets not loaded', error))
  }
  const asked = <T>(operation: string, run: (feedback: VantFeedback) => Promise<T>): Promise<T> =>
    vant().then(run, (error: unknown) => {
      logger.warn('feedback widgets not loaded', error)
      throw { errMsg: `${operation}:fail widgets not loaded` }
    })

  const loading = createLoadingIndicator()
  // Said at once, even while the toast's own widget is still loading. A toast without an icon is
  // how the app tells a failure or a warning, so it interrupts; a success waits its turn.
  const announcer = createAnnouncer()
  const announce = (options: ToastOptions) => announcer.announce(options.title, options.icon === 'success' || options.news ? 'polite' : 'assertive')

  return {
    prepare: () => void vant().catch(() => undefined),
    showToast: (options) => {
      announce(options)
      // Widgets that cannot come (offline before they ever loaded) must not swallow the message.
      vant().then(
        (f) => f.showToast(options),
        (error: unknown) => {
          logger.warn('feedback widgets not loaded', error)
          loading.notice(options.title, options.duration ?? 1500)
        },
      )
    },
    hideToast: () => later((f) => f.hideToast()),
    showLoading: (options) => loading.show(options),
    hideLoading: () => loading.hide(),
    showModal: (options) => asked('showModal', (f) => f.showModal(options)),
    showActionSheet: (options) => asked('showActionSheet', (f) => f.showActionSheet(options)),
  }
}

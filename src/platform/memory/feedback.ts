/*
 * Logs toast, loading, modal and action sheet calls into one list, so a test can check their order
 * across kinds. The two calls that return a promise settle at once from answer fields, which a
 * test must set before the call is made.
 */
import type { ActionSheetOptions, Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types'

export interface FeedbackCall {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal' | 'actionSheet'
  options?: ToastOptions | LoadingOptions | ModalOptions | ActionSheetOptions
}

export class MemoryFeedback implements Feedback {
  readonly calls: FeedbackCall[] = []
  modalAnswer: ModalResult = { confirm: true, cancel: false }
  actionSheetAnswer: number | null = 0

  showToast(options: ToastOptions): void {
    this.calls.push({ kind: 'toast', options })
  }
  hideToast(): void {
    this.calls.push({ kind: 'hideToast' })
  }
  showLoading(options: LoadingOptions): void {
    this.calls.push({ kind: 'loading', options })
  }
  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' })
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.calls.push({ kind: 'modal', options })
    return Promise.resolve(this.modalAnswer)
  }
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    this.calls.push({ kind: 'actionSheet', options })
    // An index, 0 by default, plays a tap on that entry; null plays a dismissed sheet, which
    // rejects.
    const index = this.actionSheetAnswer
    return index === null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve({ tapIndex: index })
  }

  toasts(): ToastOptions[] {
    // The cast holds because showToast records its ToastOptions under this kind.
    return this.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
  }
}

import { ActionSheet, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './toast.css'
import { createApp, h, nextTick, ref } from 'vue'
import { type FocusHold, holdFocus } from '../focusHold'
import { countOpen } from './openPrompts'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types'

type ToastHandle = ReturnType<typeof showToast>

// Vant's popup takes these over its own role and tab stop.
const TOAST_ATTRS = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Record<string, unknown>

/** The loading indicator is the app's own element (see loadingIndicator); Vant draws the rest. */
export type VantFeedback = Omit<Feedback, 'showLoading' | 'hideLoading' | 'prepare'>

export function createVantFeedback(): VantFeedback {
  let toast: ToastHandle | null = null

  return {
    showToast(options: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: options.title,
        type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
        duration: options.duration ?? 1500,
        className: 'app-toast',
        // Above the sheets' and pages' main buttons, which sit in the middle and at the bottom.
        position: 'top',
        // The live regions already say the text: the toast is only seen, neither a dialog nor a
        // Tab stop that would pull a screen reader or the keyboard away from where it was.
        ...TOAST_ATTRS,
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showModal,
    showActionSheet,
  }
}

// Kept for callers that close every toast at once (page changes).

function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const answered = showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    className: 'app-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  void holdDialog(answered)
  return countOpen(answered)
}

let dialogCount = 0

/**
 * Vant names its dialog with the title's text where an element id belongs, and leaves the focus on
 * the page beneath: the dialog gets a real name and description and holds the keyboard until it is
 * answered (Escape cancels where there is a cancel button), then gives the focus back.
 */
async function holdDialog(answered: Promise<ModalResult>): Promise<void> {
  await nextTick()
  const dialogs = document.querySelectorAll<HTMLElement>('.app-modal')
  const dialog = dialogs[dialogs.length - 1]
  if (!dialog) return
  dialogCount += 1
  const named = (selector: string, suffix: string): string | null => {
    const part = dialog.querySelector<HTMLElement>(selector)
    if (!part) return null
    part.id ||= `app-modal-${dialogCount}-${suffix}`
    return part.id
  }
  const title = named('.van-dialog__header', 'title')
  const message = named('.van-dialog__message', 'message')
  dialog.removeAttribute('aria-labelledby')
  if (title ?? message) dialog.setAttribute('aria-labelledby', (title ?? message) as string)
  if (title && message) dialog.setAttribute('aria-describedby', message)
  dialog.setAttribute('aria-modal', 'true')
  // Vant answers Escape only while the dialog itself has the focus; held, the focus is on a button.
  const onKeydown = (event: KeyboardEvent) => {
    const cancel = dialog.querySelector<HTMLElement>('.van-dialog__cancel')
    if (event.key !== 'Escape' || !cancel) return
    event.stopPropagation()
    cancel.click()
  }
  dialog.addEventListener('keydown', onKeydown)
  const hold = holdFocus(dialog)
  await answered
  dialog.removeEventListener('keydown', onKeydown)
  hold.release()
}

/**
 * Like the dialog, the sheet holds the keyboard while it is open and gives the focus back when it
 * closes; Escape dismisses it as a tap beside it would.
 */
function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return countOpen(new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let hold: FocusHold | null = null
    const opener = document.activeElement
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      hold?.release()
      // At once, not after the hold's own delay: a dialog that the choice opens next must find
      // the focus back on the opener, to give it back there in turn.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus()
      show.value = false
      // Let the closing animation run before the sheet leaves the page.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          // The backdrop dismisses the sheet on a tap, and Vant draws it as a button: it gets a name.
          overlayProps: { 'aria-label': '关闭' } as Record<string, string>,
          // The sheet announces a tapped action only after it asked to close; closing it here,
          // on the selection, keeps a tap from being read as a dismissal.
          closeOnClickAction: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(null)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          onKeydown: (event: KeyboardEvent) => {
            if (event.key === 'Escape') finish(null)
          },
          class: 'app-action-sheet',
          'aria-modal': 'true',
          'aria-label': '请选择',
        }),
    })
    app.mount(host)
    void nextTick(() => {
      if (!settled) hold = holdFocus(host.querySelector('.app-action-sheet'))
    })
  }))
}

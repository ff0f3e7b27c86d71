// Clipboard: the asynchronous clipboard where the page may use it, else the older copy command on
// a throw-away text field (insecure origins, older web views).
import type { ClipboardWriter } from '../types'

export function createBrowserClipboard(): ClipboardWriter {
  return {
    async setText(text) {
      try {
        if (!navigator.clipboard) throw new Error('no clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        if (!copyThroughField(text)) throw { errMsg: 'setClipboardData:fail' }
      }
    },
  }
}

function copyThroughField(text: string): boolean {
  // Selecting the field takes the focus; it goes back to the control that asked for the copy.
  const focused = document.activeElement
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.append(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    if (focused instanceof HTMLElement && focused !== document.body) focused.focus()
  }
}

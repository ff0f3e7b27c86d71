// Image picker: a hidden file field. The camera is asked for (the field's `capture`) only when it is
// the one source chosen and the device has one; otherwise the browser's own chooser offers album
// and camera as it can.
import { CHOOSE_IMAGE_CANCEL, type ChooseImageOptions, type ChooseImageResult, type ImagePicker } from '../types'
import { addressOfPickedFile } from './pickedFiles'

/** How long after the window gets focus back a pick may still arrive before the picker counts as dismissed. */
const DISMISS_GRACE_MS = 1000

export function createBrowserImagePicker(): ImagePicker {
  const hasCamera = (): boolean => typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches
  return {
    hasCamera,
    chooseImage: (options) => choose(options, hasCamera()),
  }
}

function choose(options: ChooseImageOptions, hasCamera: boolean): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 1)
  const sources = options.sourceType ?? ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  if (hasCamera && sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
  input.hidden = true
  input.setAttribute('aria-hidden', 'true')
  document.body.append(input)

  return new Promise<ChooseImageResult>((resolve, reject) => {
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (action: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      action()
    }
    const dismissed = (): void => finish(() => reject({ errMsg: CHOOSE_IMAGE_CANCEL }))
    // Browsers without the field's cancel event only give the window its focus back.
    const onFocus = (): void => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) dismissed()
      }, DISMISS_GRACE_MS)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (files.length === 0) return dismissed()
      const tempFiles = files.map((file) => ({ path: addressOfPickedFile(file), size: file.size, type: file.type, name: file.name }))
      finish(() => resolve({ tempFilePaths: tempFiles.map((file) => file.path), tempFiles }))
    })
    input.addEventListener('cancel', dismissed)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

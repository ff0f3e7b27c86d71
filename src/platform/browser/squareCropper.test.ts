import { afterEach, describe, expect, it, vi } from 'vitest'
import { CROP_IMAGE_CANCEL } from '../types'
import { createBrowserCropper } from './squareCropper'

const view = () => document.querySelector('[data-testid="square-cropper"]')
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)

const shown = () => vi.waitFor(() => expect(view()).not.toBeNull())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser square cropper', () => {
  it('shows a full-screen dialog; cancel and Escape back out and take the view away', async () => {
    const cropper = createBrowserCropper()
    const first = cropper.cropSquare({ src: 'blob:picked' })
    await shown()
    expect(view()?.getAttribute('aria-label')).toBe('裁剪头像')
    // One view at a time.
    await expect(cropper.cropSquare({ src: 'blob:other' })).rejects.toMatchObject({ errMsg: expect.stringContaining('already open') })
    button('square-cropper-cancel')?.click()
    await expect(first).rejects.toEqual({ errMsg: CROP_IMAGE_CANCEL })
    expect(view()).toBeNull()

    const second = cropper.cropSquare({ src: 'blob:picked' })
    await shown()
    view()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(second).rejects.toEqual({ errMsg: CROP_IMAGE_CANCEL })
    expect(view()).toBeNull()
  })
})

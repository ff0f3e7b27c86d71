import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function stubClipboard(writeText: ((text: string) => Promise<void>) | null): void {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })
}

describe('browser clipboard', () => {
  it('uses the asynchronous clipboard where it may', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    await createBrowserClipboard().setText('邀请码 42')
    expect(writeText).toHaveBeenCalledWith('邀请码 42')
  })

  it.each([
    { case: 'refused', writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    { case: 'absent', writeText: null },
  ])('falls back to the copy command when the clipboard is $case', async ({ writeText }) => {
    stubClipboard(writeText)
    let copied = ''
    document.execCommand = vi.fn(() => {
      // As in a browser, the selected field has the focus while it copies.
      const field = document.querySelector('textarea')
      field?.focus()
      copied = field?.value ?? ''
      return true
    })
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()
    await createBrowserClipboard().setText('abc')
    expect(copied).toBe('abc')
    expect(document.querySelector('textarea')).toBeNull()
    // The copy button keeps the keyboard focus (inside a sheet that holds it).
    expect(document.activeElement).toBe(button)
    button.remove()
  })

  it('rejects with an errMsg when neither way copies', async () => {
    stubClipboard(null)
    document.execCommand = vi.fn(() => false)
    await expect(createBrowserClipboard().setText('abc')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })
})

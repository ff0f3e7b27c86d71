import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHOOSE_IMAGE_CANCEL } from '../types'
import { createBrowserImagePicker } from './imagePicker'

let opened: HTMLInputElement[] = []

beforeEach(() => {
  opened = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: coarse)' }))
  URL.createObjectURL = vi.fn((file: Blob) => `blob:https://app.test/${(file as File).name}`)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser image picker', () => {
  it('gives the picked files as addresses, at most `count`, and takes the field away', async () => {
    const picking = createBrowserImagePicker().chooseImage({ count: 1 })
    const [input] = opened
    expect([input!.accept, input!.multiple, input!.isConnected]).toEqual(['image/*', false, true])
    choose(input!, [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })])
    await expect(picking).resolves.toEqual({
      tempFilePaths: ['blob:https://app.test/a.jpg'],
      tempFiles: [{ path: 'blob:https://app.test/a.jpg', size: 1, type: 'image/jpeg', name: 'a.jpg' }],
    })
    expect(input!.isConnected).toBe(false)
  })

  it.each([
    { sources: ['camera'] as const, coarse: true, capture: 'environment' },
    { sources: ['camera', 'album'] as const, coarse: true, capture: '' },
    { sources: ['album'] as const, coarse: true, capture: '' },
    // A desktop without a camera falls back to the file chooser.
    { sources: ['camera'] as const, coarse: false, capture: '' },
  ])('asks for the camera only when it is the one source and there is one: $sources, touch $coarse', ({ sources, coarse, capture }) => {
    vi.stubGlobal('matchMedia', () => ({ matches: coarse }))
    const picker = createBrowserImagePicker()
    void picker.chooseImage({ sourceType: [...sources] }).catch(() => {})
    expect(picker.hasCamera()).toBe(coarse)
    expect(opened[0]!.getAttribute('capture') ?? '').toBe(capture)
  })

  it('rejects with the cancel errMsg when the chooser is dismissed', async () => {
    const picking = createBrowserImagePicker().chooseImage({})
    opened[0]!.dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toEqual({ errMsg: CHOOSE_IMAGE_CANCEL })
  })

  it('without a cancel event, counts the window getting focus back with nothing picked as a dismissal', async () => {
    vi.useFakeTimers()
    const picking = createBrowserImagePicker().chooseImage({})
    const outcome = expect(picking).rejects.toEqual({ errMsg: CHOOSE_IMAGE_CANCEL })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    expect(opened[0]!.isConnected).toBe(false)
  })

  it('a pick arriving just after the focus returns still counts', async () => {
    vi.useFakeTimers()
    const picking = createBrowserImagePicker().chooseImage({})
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(200)
    choose(opened[0]!, [new File(['a'], 'a.jpg', { type: 'image/jpeg' })])
    await vi.advanceTimersByTimeAsync(1000)
    await expect(picking).resolves.toMatchObject({ tempFilePaths: ['blob:https://app.test/a.jpg'] })
  })
})

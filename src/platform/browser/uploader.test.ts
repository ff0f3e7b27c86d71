import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserUploader } from './uploader'

afterEach(() => vi.unstubAllGlobals())

/** The picked file lives behind a blob: address; the upload address answers as scripted. */
function stubFetch(answer: () => Promise<Response>) {
  const fetchMock = vi.fn((url: string, _init?: RequestInit) =>
    url.startsWith('blob:') ? Promise.resolve(new Response(new Blob(['png-bytes'], { type: 'image/png' }))) : answer(),
  )
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('uploadFile', () => {
  it('sends the picked file and the text fields as one form, with the answer as text', async () => {
    const fetchMock = stubFetch(() => Promise.resolve(new Response('{"code":0}', { status: 200 })))
    const result = await createBrowserUploader().uploadFile({
      url: 'https://api.test/upload',
      filePath: 'blob:https://app.test/1',
      name: 'file',
      header: { 'Content-Type': 'application/json', token: 't-1' },
      formData: { bizType: 'AGENT_COVER' },
    })
    expect(result).toEqual({ statusCode: 200, data: '{"code":0}' })
    const [url, init] = fetchMock.mock.calls[1]!
    expect(url).toBe('https://api.test/upload')
    // The browser writes the multipart type with its boundary; a caller's JSON type would break the form.
    expect(init?.headers).toEqual({ token: 't-1' })
    const form = init?.body as FormData
    expect(form.get('bizType')).toBe('AGENT_COVER')
    const file = form.get('file') as File
    expect([file.name, file.type, await file.text()]).toEqual(['upload.png', 'image/png', 'png-bytes'])
  })

  it('rejects with an errMsg when no answer came', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(
      createBrowserUploader().uploadFile({ url: 'https://api.test/upload', filePath: 'blob:https://app.test/1', name: 'file' }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' })
  })
})

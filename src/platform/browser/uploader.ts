// Multipart upload. The file path is an address the picker or the cropper gave (a blob: URL);
// the browser sets the form's content type with its boundary, so no caller's Content-Type is sent.
import type { UploadFileOptions, UploadFileResult, Uploader } from '../types'
import { DEFAULT_TIMEOUT_MS } from './httpRequest'
import { nameOfPickedFile } from './pickedFiles'

export function createBrowserUploader(): Uploader {
  return { uploadFile }
}

async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT_MS)
  try {
    const blob = await (await fetch(options.filePath, { signal: controller.signal })).blob()
    const file = new File([blob], nameOfPickedFile(options.filePath) ?? fallbackName(blob.type), { type: blob.type })
    const form = new FormData()
    for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, value)
    form.append(options.name, file)
    const response = await fetch(options.url, {
      method: 'POST',
      headers: withoutContentType(options.header ?? {}),
      body: form,
      signal: controller.signal,
      credentials: 'omit',
    })
    return { statusCode: response.status, data: await response.text() }
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `uploadFile:fail ${reason}` }
  } finally {
    clearTimeout(timer)
  }
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

function fallbackName(type: string): string {
  const extension = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `upload.${extension}`
}

/** A file sent as one part of a multipart form. */
export interface UploadFileOptions {
  url: string
  /** An address the image picker (or cropper) gave. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  header?: Record<string, string>
  /** Further text fields of the form. */
  formData?: Record<string, string>
  /** Milliseconds; the platform default (60 000) when absent. */
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

export interface Uploader {
  /** Resolves with an answer of any status; rejects with an `HttpFailure` when no answer came. */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
}

import type { UploadFileOptions, UploadFileResult, Uploader } from '../types'

export type UploadHandler = (options: UploadFileOptions) => UploadFileResult | Promise<UploadFileResult>

export class MemoryUploader implements Uploader {
  readonly calls: UploadFileOptions[] = []
  handler: UploadHandler = () => ({ statusCode: 404, data: JSON.stringify({ code: 404, msg: 'no handler' }) })

  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.calls.push(options)
    return Promise.resolve().then(() => this.handler(options))
  }

  /** Answers every upload through `handler`; throw `{errMsg}` to fail as a lost connection would. */
  respond(handler: UploadHandler): void {
    this.handler = handler
  }
}

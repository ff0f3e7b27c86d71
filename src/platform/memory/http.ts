import type { HttpClient, HttpRequestOptions, HttpResponse, StreamRequestOptions, StreamResponseHead, StreamTask } from '../types'

export type HttpHandler = (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

/**
 * A streamed exchange that the test plays: `push` delivers chunks, `finish` ends the body, `fail`
 * breaks the exchange. After the end, a failure or an abort nothing more is delivered.
 */
export class MemoryStreamTask implements StreamTask {
  readonly done: Promise<StreamResponseHead>
  aborted = false
  private settled = false
  private resolve!: (head: StreamResponseHead) => void
  private reject!: (failure: { errMsg: string }) => void

  constructor(readonly options: StreamRequestOptions) {
    this.done = new Promise<StreamResponseHead>((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    // A test that never looks at `done` must not see an unhandled rejection.
    this.done.catch(() => {})
  }

  get open(): boolean {
    return !this.settled
  }

  abort(): void {
    if (this.settled) return
    this.aborted = true
    this.settle(() => this.reject({ errMsg: 'request:fail abort' }))
  }

  /** The next piece of the body; text is sent as UTF-8. */
  push(chunk: Uint8Array | string): void {
    if (this.settled) return
    this.options.onChunk(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk)
  }

  finish(statusCode = 200, header: Record<string, string> = {}): void {
    this.settle(() => this.resolve({ statusCode, header }))
  }

  fail(errMsg = 'request:fail'): void {
    this.settle(() => this.reject({ errMsg }))
  }

  private settle(action: () => void): void {
    if (this.settled) return
    this.settled = true
    action()
  }
}

export class MemoryHttp implements HttpClient {
  readonly calls: HttpRequestOptions[] = []
  /** Every streamed exchange started, first first; each stays open until the test plays it. */
  readonly streams: MemoryStreamTask[] = []
  handler: HttpHandler = () => ({ statusCode: 404, data: { code: 404, msg: 'no handler' } })
  /** Runs, one microtask after the start, on every new stream; a test scripts the answer here. */
  streamHandler: ((task: MemoryStreamTask) => void) | null = null

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    this.calls.push(options)
    return Promise.resolve().then(() => this.handler(options))
  }

  requestStream(options: StreamRequestOptions): StreamTask {
    const task = new MemoryStreamTask(options)
    this.streams.push(task)
    const handler = this.streamHandler
    if (handler) void Promise.resolve().then(() => handler(task))
    return task
  }

  /** Answers every request through `handler`; return or throw `{errMsg}` to fail. */
  respond(handler: HttpHandler): void {
    this.handler = handler
  }

  /** Plays every new stream through `handler` (push, finish or fail the task). */
  respondStream(handler: (task: MemoryStreamTask) => void): void {
    this.streamHandler = handler
  }
}

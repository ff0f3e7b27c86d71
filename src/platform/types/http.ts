export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  /** For GET a record is appended to the URL as a query string; otherwise sent as a JSON body. */
  data?: unknown
  headers: Record<string, string>
  /** Milliseconds; the platform default (60 000) when absent. */
  timeout?: number
}

export interface HttpResponse {
  /** May be absent when the client reports none. */
  statusCode?: number
  /** The body, parsed from JSON when it is JSON text, else the text itself. */
  data: unknown
}

/** A request whose body is handed over piece by piece as it arrives. */
export interface StreamRequestOptions {
  url: string
  /** GET when absent. */
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** For GET a record is appended to the URL as a query string; for POST sent as a JSON body. */
  data?: unknown
  /**
   * Milliseconds of silence (no byte) after which the exchange ends; the platform default (60 000)
   * when absent. A stream that keeps delivering may last longer.
   */
  timeout?: number
  /** Each piece of the body, in order, as it arrives. */
  onChunk: (chunk: Uint8Array) => void
}

export interface StreamResponseHead {
  statusCode: number
  header: Record<string, string>
}

export interface StreamTask {
  /** Stops the exchange; no chunk is delivered after it. */
  abort(): void
  /**
   * Settles once the body ended (resolve), failed or was aborted (reject with an `HttpFailure`;
   * after `abort` its text contains "abort", after the time limit "timeout").
   */
  done: Promise<StreamResponseHead>
}

export interface HttpClient {
  /** Resolves with a response of any status; rejects with an `HttpFailure` only when no response came. */
  request(options: HttpRequestOptions): Promise<HttpResponse>
  requestStream(options: StreamRequestOptions): StreamTask
}

import type { HttpMethod } from '@/platform'

/** The JSON object of every API answer and static document; callers receive only `data`. @public */
export interface ApiEnvelope<T = unknown> {
  /** 0 success, 4 access token expired, anything else an API error. */
  code: number
  msg: string
  data: T
  [field: string]: unknown
}

/**
 * What a failed request ends with. One record, filled by kind of failure:
 * - HTTP status outside 2xx: `code` = status, `message` "HTTP <status>";
 * - body that is no envelope: `code` = status (or -1), `message` "Invalid response", `data` = the body;
 * - API error: the whole envelope (`code`, `msg`, `data` and whatever else it carries);
 * - transport failure: `errMsg` from the HTTP client;
 * - refresh failures made by the client: `code` -1 and a fixed `msg`.
 */
export interface ApiError {
  code?: number | string
  msg?: string
  message?: string
  errMsg?: string
  data?: unknown
  [field: string]: unknown
}

/** What `request` takes. Catalogue records carry further descriptor fields, which the pipeline ignores. */
export interface PreparedRequest {
  method: HttpMethod
  /** Appended to the base as it is; may already hold a query string; empty for static documents. */
  path: string
  /** Replaces the API base URL when present and non-empty. */
  baseUrl?: string
  /** For GET the HTTP client writes a record into the query string; otherwise it is the JSON body. */
  data?: unknown
}

/** Sends the same request again with the given access token, without any refresh handling. */
export type SendWithToken<T = unknown> = (token: string) => Promise<T>

/** One entry of the endpoint catalogue. */
export type EndpointMethod = 'GET' | 'POST'
export type RequestBodyType = 'query' | 'json' | 'none'

export interface EndpointDescriptor {
  /** Starts with "/", appended to the API base URL. */
  path: string
  method: EndpointMethod
  requestBodyType: RequestBodyType
  responseBodyType: 'json'
  /** Fields replaced into the path. */
  paramNames: readonly string[]
  /** Fields that travel in the query string, in the request record's own order. */
  queryNames: readonly string[]
  requestDataOptional: boolean
  requestFunctionName: string
  queryStringArrayFormat: 'brackets'
  requestHeaders: Readonly<Record<string, string>>
}

import { maskSecret } from './secrets'

export interface RecordedRequest {
  method: string
  /** Full path without the query, e.g. /api/user/logged-user. */
  path: string
  /** The query text as sent, without "?". */
  rawQuery: string
  query: Record<string, unknown>
  /** Header names and values in arrival order, secrets masked. */
  headers: Array<[string, string]>
  /** The parsed body with secret fields masked; absent until parsed, or when there is none. */
  body?: unknown
  receivedAt: number
}

const SECRET_HEADERS = new Set(['access-token', 'authorization', 'cookie'])
const SECRET_FIELDS = new Set(['accessToken', 'refreshToken', 'code', 'password'])

export function maskHeaders(rawHeaders: readonly string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]
    const value = rawHeaders[i + 1]
    pairs.push([name, SECRET_HEADERS.has(name.toLowerCase()) ? maskSecret(value) : value])
  }
  return pairs
}

export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => maskBody(item, depth + 1))
  const masked: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    masked[key] = SECRET_FIELDS.has(key) && typeof field === 'string' ? maskSecret(field) : maskBody(field, depth + 1)
  }
  return masked
}

/** The last `capacity` API requests, oldest first. */
export class RequestRecorder {
  private readonly entries: RecordedRequest[] = []

  constructor(private readonly capacity = 500) {}

  record(entry: RecordedRequest): void {
    this.entries.push(entry)
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity)
  }

  /** With a path, only requests for it; "/user/x" and "/api/user/x" name the same API path. */
  list(path?: string): RecordedRequest[] {
    if (!path) return [...this.entries]
    return this.entries.filter((entry) => entry.path === path || entry.path === `/api${path}`)
  }

  clear(): void {
    this.entries.length = 0
  }
}

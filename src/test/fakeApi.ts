// A scripted API on the in-memory platform: each path answers through its handler with an
// envelope; unknown paths answer 404. Tests read back what each path was sent.
import type { HttpRequestOptions } from '@/platform'
import { memoryPlatform } from './platform'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export type ApiHandler = (body: unknown) => Envelope | Promise<Envelope>

export const ok = (data: unknown = null): Envelope => ({ code: 0, msg: 'success', data })
export const refused = (msg: string, code = 400): Envelope => ({ code, msg, data: null })

export interface FakeApi {
  routes: Record<string, ApiHandler>
  /** The bodies sent to `path`, first first. */
  sent(path: string): unknown[]
}

const pathOf = (options: HttpRequestOptions): string => new URL(options.url).pathname.replace(/^\/api/, '')

export function fakeApi(routes: Record<string, ApiHandler>): FakeApi {
  const api: FakeApi = {
    routes,
    sent: (path) => memoryPlatform().http.calls.filter((call) => pathOf(call) === path).map((call) => call.data),
  }
  memoryPlatform().http.respond(async (options) => {
    const handler = api.routes[pathOf(options)]
    if (!handler) return { statusCode: 404, data: { code: 404, msg: 'not found', data: null } }
    return { statusCode: 200, data: await handler(options.data) }
  })
  return api
}

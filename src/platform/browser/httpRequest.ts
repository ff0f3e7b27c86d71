// JSON request: the whole answer at once, parsed when it is JSON text.
import type { HttpRequestOptions, HttpResponse } from '../types'
import { takeLaunchAnswer } from './launchAnswers'

export const DEFAULT_TIMEOUT_MS = 60_000

export async function send(options: HttpRequestOptions): Promise<HttpResponse> {
  const { method, headers } = options
  const url = method === 'GET' ? withQuery(options.url, options.data) : options.url
  if (method === 'GET') {
    // Asked for before the app's code arrived, by the launch's own script.
    const early = await takeLaunchAnswer(url, headers?.['access-token'])
    if (early) return { statusCode: early.status, data: parseBody(early.text) }
  }
  const body = method === 'GET' || method === 'HEAD' || options.data === undefined ? undefined : JSON.stringify(options.data)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? DEFAULT_TIMEOUT_MS)
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal, credentials: 'omit' })
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text) }
  } catch (error) {
    const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `request:fail ${reason}` }
  } finally {
    clearTimeout(timer)
  }
}

/** A GET's data record travels as name=value pairs after the fields already in the URL. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

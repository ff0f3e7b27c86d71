import type { IncomingMessage } from 'node:http'

/**
 * Hosted pages live on their own origin (https://localhost:PORT) beside the app's
 * (https://127.0.0.1:PORT). One server answers both: requests for the hosted host name are
 * routed under this internal prefix, which the app origin can never reach.
 */
export const HOSTED_PREFIX = '/__hosted'
export const HOSTED_HOST_NAME = 'localhost'
/** Where app-origin requests that try the internal prefix end up: a plain 404. */
export const UNROUTABLE_PATH = '/__unroutable'

/** The host name of a Host header, lower case, without port or IPv6 brackets. */
export function hostNameOf(hostHeader: string | undefined): string {
  if (!hostHeader) return ''
  const host = hostHeader.trim().toLowerCase()
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']') === -1 ? undefined : host.indexOf(']'))
  const colon = host.indexOf(':')
  return colon === -1 ? host : host.slice(0, colon)
}

export function rewriteByHost(req: IncomingMessage): string {
  const url = req.url ?? '/'
  if (hostNameOf(req.headers.host) === HOSTED_HOST_NAME) return HOSTED_PREFIX + (url.startsWith('/') ? url : `/${url}`)
  return isUnderPrefix(url, HOSTED_PREFIX) ? UNROUTABLE_PATH : url
}

export function isUnderPrefix(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)
}

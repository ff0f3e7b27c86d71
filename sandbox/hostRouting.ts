import type { IncomingMessage } from 'node:http'

/**
 * Hosted pages live on their own origin (https://localhost:PORT) beside the app's
 * (https://127.0.0.1:PORT). One server answers both: requests for the hosted host name are
 * routed under this internal prefix, which the app origin can never reach.
 */
export const HOSTED_PREFIX = '/__hosted'
export const HOSTED_HOST_NAME = 'localhost'
/**
 * The image CDN is addressed by host name (the client puts the CDN host in front of a picture's
 * path); Chromium resolves every *.localhost name to loopback, so this needs no resolver set-up.
 * The same role is reachable at /cdn on the app origin.
 */
export const CDN_PREFIX = '/cdn'
export const CDN_HOST_NAME = 'cdn.localhost'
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

/** The port of a Host header when it names one in digits, else "". */
export function hostPortOf(hostHeader: string | undefined): string {
  const match = /:(\d{1,5})$/.exec(hostHeader?.trim() ?? '')
  return match ? match[1] : ''
}

export function rewriteByHost(req: IncomingMessage): string {
  const url = req.url ?? '/'
  const rooted = url.startsWith('/') ? url : `/${url}`
  switch (hostNameOf(req.headers.host)) {
    case HOSTED_HOST_NAME:
      return HOSTED_PREFIX + rooted
    case CDN_HOST_NAME:
      return CDN_PREFIX + rooted
    default:
      return isUnderPrefix(url, HOSTED_PREFIX) ? UNROUTABLE_PATH : url
  }
}

export function isUnderPrefix(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`)
}

/** The CDN's origin as seen from a page served on the same port (hosted pages show covers from it). */
export function cdnOriginFor(protocol: string, hostHeader: string | undefined): string {
  const port = hostPortOf(hostHeader)
  return `${protocol === 'https' ? 'https' : 'http'}://${CDN_HOST_NAME}${port ? `:${port}` : ''}`
}

import type { FastifyReply } from 'fastify'

export interface StrictPageOptions {
  /** Other origins the page may show pictures from (the image CDN). */
  imageOrigins?: readonly string[]
  /** Refuse being framed (a consent page must not be clickable under someone else's page). */
  noFraming?: boolean
}

/**
 * Headers of every page the sandbox draws: nothing runs or loads from anywhere but the page's own
 * origin, and the address (which carries an access token on hosted pages) never leaves as a Referer.
 */
export function strictPageHeaders(reply: FastifyReply, options: StrictPageOptions = {}): FastifyReply {
  const images = ["'self'", ...(options.imageOrigins ?? [])].join(' ')
  const framing = options.noFraming ? "; frame-ancestors 'none'" : ''
  return reply
    .header('content-security-policy', `default-src 'self'; img-src ${images}; base-uri 'none'; form-action 'none'${framing}`)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
}

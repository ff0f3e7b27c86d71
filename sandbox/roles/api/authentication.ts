import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../../context'
import { userOfLiveToken } from '../../db/tokens'
import { fail } from '../../envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token (login, SMS code, refresh). */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user of a protected route. */
    userId: number | null
  }
}

/** The client's code for "refresh and resend". */
export const TOKEN_EXPIRED = fail(4, 'token expired')

/** The "access-token" header, percent-decoded; "" when absent or not decodable. */
export function accessTokenOf(request: FastifyRequest): string {
  const raw = request.headers['access-token']
  const value = Array.isArray(raw) ? raw[0] : raw
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

export function userOfRequest(context: SandboxContext, request: FastifyRequest): number | null {
  const token = accessTokenOf(request)
  return token ? userOfLiveToken(context.db, 'access', token, context.now()) : null
}

/** Every route of the plugin needs a live access token unless it is marked public. */
export function requireAccessToken(app: FastifyInstance, context: SandboxContext): void {
  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return
    const userId = userOfRequest(context, request)
    if (userId === null) return reply.send(TOKEN_EXPIRED)
    request.userId = userId
  })
}

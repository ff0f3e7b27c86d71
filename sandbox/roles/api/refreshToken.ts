import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { rotateRefreshToken } from '../../db/tokens'
import { fail, ok } from '../../envelope'
import { textFields } from './schemas'

/** Code 4 here tells the client the session is over. */
const REFRESH_TOKEN_INVALID = fail(4, 'refresh token invalid')

export function refreshTokenRoutes(app: FastifyInstance, context: SandboxContext): void {
  // Public: the access token that comes with it has usually expired already.
  app.post<{ Body: { refreshToken: string } }>(
    '/user/refresh-token',
    { config: { public: true }, schema: { body: textFields(['refreshToken']) } },
    async (request) => {
      const pair = rotateRefreshToken(context.db, request.body.refreshToken, context.runtime, context.now())
      return pair ? ok(pair) : REFRESH_TOKEN_INVALID
    },
  )
}

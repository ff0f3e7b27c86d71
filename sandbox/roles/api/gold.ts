/*
 * Answers the coin balance of the user a request belongs to, or 0 when the request has no user id.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { goldBalance } from '../../db/gold'
import { ok } from '../../envelope'

/** The coin account of the signed-in user. */
export function goldRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/user-ext/gold/account', async (request) => {
    return ok({ balance: request.userId === null ? 0 : goldBalance(context.db, request.userId) })
  })
}

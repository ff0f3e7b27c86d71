import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { markForLogoff } from '../../db/logoff'
import { ok } from '../../envelope'
import { realUserOf, refuseGuests } from './realUser'

/** A removal request only marks the account; signing in again within the grace period withdraws it. */
export function logoffRoutes(app: FastifyInstance, context: SandboxContext): void {
  // Nothing is read from the body, but a removal is only made on a well-formed call: no body or a JSON object.
  app.post('/user/preLogoff', { preValidation: refuseGuests(app, context), schema: { body: { type: 'object' } } }, async (request) => {
    markForLogoff(context.db, realUserOf(request).userId, context.now())
    return ok(null)
  })
}

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { markForLogoff } from '../../db/logoff'
import { fail, ok } from '../../envelope'
import { realUserOf } from './realUser'

/** A removal request only marks the account; signing in again within the grace period withdraws it. */
export function logoffRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post('/user/preLogoff', async (request) => {
    const signedIn = realUserOf(context, request)
    if ('refusal' in signedIn) return signedIn.refusal
    // Nothing is read from the body, but a removal is only made on a well-formed call: no body or a JSON object.
    const { body } = request
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(400, 'request body must be a JSON object')
    markForLogoff(context.db, signedIn.user.userId, context.now())
    return ok(null)
  })
}

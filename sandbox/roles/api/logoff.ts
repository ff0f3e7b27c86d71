import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { markForLogoff } from '../../db/logoff'
import { ok } from '../../envelope'
import { realUserOf } from './realUser'

/** A removal request only marks the account; signing in again within the grace period withdraws it. */
export function logoffRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post('/user/preLogoff', async (request) => {
    const signedIn = realUserOf(context, request)
    if ('refusal' in signedIn) return signedIn.refusal
    markForLogoff(context.db, signedIn.user.userId, context.now())
    return ok(null)
  })
}

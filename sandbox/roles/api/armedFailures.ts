import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { pathOf } from '../../envelope'

const API_PREFIX = '/api'

/**
 * A call of a path armed through POST /__sandbox/fail-next answers the armed envelope instead of
 * its route. Registered after the token check, so an expired token is still refreshed first and
 * the failure reaches the screen on the resent call.
 */
export function answerArmedFailures(app: FastifyInstance, context: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    if (!path.startsWith(`${API_PREFIX}/`)) return
    const failure = context.state.failNext.take(path.slice(API_PREFIX.length))
    if (failure) return reply.send(failure)
  })
}

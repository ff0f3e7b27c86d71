import type { FastifyInstance } from 'fastify'
import { HOSTED_PREFIX, UNROUTABLE_PATH } from '../hostRouting'

/**
 * Every role prefix, claimed so that what no route of a role answers ends as the 404 envelope,
 * never as the client's files.
 */
const ROLE_PREFIXES = ['/api', '/site', '/__sandbox', '/cdn', UNROUTABLE_PATH]
/** The hosted site answers every page address itself (a notice for one it does not know); only its other methods are claimed here. */
const NOT_READ_METHODS = ['DELETE', 'OPTIONS', 'PATCH', 'POST', 'PUT'] as const

export async function reservedRoles(app: FastifyInstance): Promise<void> {
  for (const prefix of ROLE_PREFIXES) {
    app.all(prefix, (request, reply) => reply.callNotFound())
    app.all(`${prefix}/*`, (request, reply) => reply.callNotFound())
  }
  for (const url of [HOSTED_PREFIX, `${HOSTED_PREFIX}/*`]) {
    app.route({ method: [...NOT_READ_METHODS], url, handler: (request, reply) => reply.callNotFound() })
  }
}

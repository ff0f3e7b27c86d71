import type { FastifyInstance } from 'fastify'
import { HOSTED_PREFIX, UNROUTABLE_PATH } from '../hostRouting'

/**
 * Every role prefix, claimed so that what no route of a role answers ends as the 404 envelope,
 * never as the client's files.
 */
const ROLE_PREFIXES = ['/api', '/site', '/__sandbox', HOSTED_PREFIX, '/cdn', UNROUTABLE_PATH]

export async function reservedRoles(app: FastifyInstance): Promise<void> {
  for (const prefix of ROLE_PREFIXES) {
    app.all(prefix, (request, reply) => reply.callNotFound())
    app.all(`${prefix}/*`, (request, reply) => reply.callNotFound())
  }
}

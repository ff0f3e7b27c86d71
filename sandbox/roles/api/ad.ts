import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope'

/**
 * The two ad attribution reports. The client reads nothing from their answers; their queries stay
 * in the request log (GET /__sandbox/requests?path=/ai-lab/ad/put/install), in the order sent.
 */
export function adReportRoutes(app: FastifyInstance): void {
  app.get('/ai-lab/ad/put/install', async () => ok(null))
  app.get('/ai-lab/ad/put/relevance', async () => ok(null))
}

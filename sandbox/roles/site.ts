import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxContext } from '../context'
import { NOT_FOUND, ok } from '../envelope'
import { agreementPage } from '../seed/agreements'
import { siteDocument } from './siteDocuments'

/** The static-document web site, under /site: numbered JSON documents and the agreement pages. */
export async function siteRole(app: FastifyInstance, { context }: { context: SandboxContext }): Promise<void> {
  app.get<{ Params: { file: string } }>('/ranking/sysfragment/:file', async (request, reply) => {
    const id = /^(\d+)\.html$/.exec(request.params.file)?.[1]
    const data = id === undefined ? undefined : siteDocument(id, context.state)
    // The documents keep their .html names but are JSON envelopes.
    reply.type('application/json; charset=utf-8')
    if (data === undefined) return reply.code(404).send(NOT_FOUND)
    return ok(data)
  })

  const sendAgreement = (reply: FastifyReply, sitePath: string) => {
    const page = agreementPage(sitePath)
    if (page === undefined) return reply.code(404).send(NOT_FOUND)
    return reply.type('text/html; charset=utf-8').send(page)
  }
  app.get<{ Params: { file: string } }>('/topic/:file', async (request, reply) => sendAgreement(reply, `topic/${request.params.file}`))
  // The coin-recharge agreement lives in a folder of its own, addressed with the trailing slash.
  app.get<{ Params: { page: string } }>('/zw/:page/', async (request, reply) => sendAgreement(reply, `zw/${request.params.page}/`))
}

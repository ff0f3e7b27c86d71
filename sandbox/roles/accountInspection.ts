import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { loginMethodsOf } from '../db/identities'
import { logoffMarkOf } from '../db/logoff'
import { findUser } from '../db/users'
import { fail, ok } from '../envelope'

/** What a developer or a browser test may look up about one account: its removal mark and its login methods. */
export function accountInspectionRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get<{ Params: { userId: number } }>(
    '/accounts/:userId',
    { schema: { params: { type: 'object', required: ['userId'], properties: { userId: { type: 'integer', minimum: 1 } } } } },
    async (request, reply) => {
      const { userId } = request.params
      const user = findUser(context.db, userId)
      if (!user) return reply.code(404).send(fail(404, 'no such user'))
      return ok({ user, loginMethods: loginMethodsOf(context.db, userId), logoff: logoffMarkOf(context.db, userId) })
    },
  )
}

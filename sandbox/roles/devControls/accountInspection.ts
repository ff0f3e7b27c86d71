import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { loginMethodsOf } from '../../db/identities'
import { logoffMarkOf } from '../../db/logoff'
import { findUser } from '../../db/users'
import { fail, ok } from '../../envelope'

/** What a developer or a browser test may look up about one account: its removal mark and its login methods. */
export function accountInspectionRoutes(app: FastifyInstance, context: SandboxContext): void {
  // The id arrives as path text; nothing turns texts into numbers for us.
  app.get<{ Params: { userId: string } }>(
    '/accounts/:userId',
    { schema: { params: { type: 'object', required: ['userId'], properties: { userId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } } } } },
    async (request, reply) => {
      const userId = Number(request.params.userId)
      const user = findUser(context.db, userId)
      if (!user) return reply.code(404).send(fail(404, 'no such user'))
      return ok({ user, loginMethods: loginMethodsOf(context.db, userId), logoff: logoffMarkOf(context.db, userId) })
    },
  )
}

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { goldBalance } from '../../db/gold'
import { findUser } from '../../db/users'
import { ok } from '../../envelope'
import { TOKEN_EXPIRED } from './authentication'

export function userRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/user/logged-user', async (request) => {
    const user = request.userId === null ? null : findUser(context.db, request.userId)
    return user ? ok(user) : TOKEN_EXPIRED
  })

  app.get('/user-ext/gold/account', async (request) => {
    return ok({ balance: request.userId === null ? 0 : goldBalance(context.db, request.userId) })
  })
}

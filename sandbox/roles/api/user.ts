import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { findUser } from '../../db/users'
import { ok } from '../../envelope'
import { TOKEN_EXPIRED } from './authentication'

/** The signed-in user's own account. */
export function userRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.get('/user/logged-user', async (request) => {
    const user = request.userId === null ? null : findUser(context.db, request.userId)
    return user ? ok(user) : TOKEN_EXPIRED
  })
}

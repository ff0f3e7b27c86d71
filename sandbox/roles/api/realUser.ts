import type { FastifyRequest } from 'fastify'
import { isGuestSource } from '../../accounts'
import type { SandboxContext } from '../../context'
import { type UserInfo, findUser } from '../../db/users'
import { type Envelope, fail } from '../../envelope'

export const NOT_SIGNED_IN = fail(403, '请先登录')

/** The signed-in account of a protected route when it is a real one; a guest's is refused. */
export function realUserOf(context: SandboxContext, request: FastifyRequest): { user: UserInfo } | { refusal: Envelope<null> } {
  const user = request.userId === null ? null : findUser(context.db, request.userId)
  if (!user || isGuestSource(user.src)) return { refusal: NOT_SIGNED_IN }
  return { user }
}

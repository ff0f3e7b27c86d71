import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isGuestSource } from '../../accounts'
import type { SandboxContext } from '../../context'
import { type UserInfo, findUser } from '../../db/users'
import { fail } from '../../envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The real account of a route that refuses guests, set before its input is checked. */
    realUser: UserInfo | null
  }
}

export const NOT_SIGNED_IN = fail(403, '请先登录')

export type RealUserCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>

/**
 * The `preValidation` hook of a route only a real account may use: a guest hears "请先登录" before
 * anything it sent is checked, whatever it sent, as the schema runs only after this hook.
 */
export function refuseGuests(app: FastifyInstance, context: SandboxContext): RealUserCheck {
  if (!app.hasRequestDecorator('realUser')) app.decorateRequest('realUser', null)
  return async (request, reply) => {
    const user = request.userId === null ? null : findUser(context.db, request.userId)
    if (!user || isGuestSource(user.src)) return reply.send(NOT_SIGNED_IN)
    request.realUser = user
    return undefined
  }
}

/** The account `refuseGuests` let through; a route without that hook is a fault of ours. */
export function realUserOf(request: FastifyRequest): UserInfo {
  if (!request.realUser) throw new Error(`${request.routeOptions.url ?? request.url} reads the real user without refusing guests first`)
  return request.realUser
}

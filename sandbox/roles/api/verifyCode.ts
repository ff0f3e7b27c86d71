import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { storeSmsCode } from '../../db/codes'
import { fail, ok } from '../../envelope'
import { newSmsCode } from '../../secrets'
import { INVALID_PHONE_MSG, PHONE_PATTERN, textFields } from './schemas'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000

export function verifyCodeRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Body: { phone: string } }>(
    '/user/send-verify-code',
    { config: { public: true }, schema: { body: textFields(['phone']) } },
    async (request) => {
      const { phone } = request.body
      if (!PHONE_PATTERN.test(phone)) return fail(400, INVALID_PHONE_MSG)
      const message = { phone, code: newSmsCode(), expiresAt: context.now() + SMS_CODE_TTL_MS }
      storeSmsCode(context.db, phone, message.code, message.expiresAt)
      context.smsOutbox.set(phone, message)
      context.deliverSms(message)
      return ok(null)
    },
  )
}

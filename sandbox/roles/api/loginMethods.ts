import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { checkSmsCode, consumeWechatCode, spendSmsCode } from '../../db/codes'
import { LOGIN_METHOD_TYPES, type LoginMethodType, loginMethodsOf, ownerOfIdentity, removeLoginMethod, replaceLoginMethod } from '../../db/identities'
import { fail, ok } from '../../envelope'
import { maskPhone } from '../../secrets'
import { realUserOf, refuseGuests } from './realUser'
import { TOO_MANY_SMS_TRIES } from './signIn'
import { INVALID_PHONE_MSG, PHONE_PATTERN, textFields } from './schemas'

const WRONG_SMS_CODE = fail(1001, '验证码错误或已过期')
const WRONG_WECHAT_CODE = fail(1002, '微信授权已失效，请重新授权')
const PHONE_TAKEN = fail(1003, '该手机号已绑定其他账号')
const WECHAT_TAKEN = fail(1004, '该微信已绑定其他账号')
const LAST_METHOD = fail(1005, '请至少保留一种登录方式')
const NOT_BOUND = fail(1006, '未绑定该登录方式')

interface ChangeBody {
  identityType: string
  account: string
  accessToken: string
}

/** The applet's WeChat identity is the same person's WeChat for this server. */
function methodTypeOf(identityType: string): LoginMethodType | null {
  if (identityType === 'WEIXIN_APPLET') return 'WEIXIN'
  return (LOGIN_METHOD_TYPES as readonly string[]).includes(identityType) ? (identityType as LoginMethodType) : null
}

function unsupported(identityType: string) {
  return fail(400, `不支持的登录方式: ${identityType.slice(0, 20)}`)
}

/** Binding, rebinding and removing the ways a real account signs in; a guest has none to manage. */
export function loginMethodRoutes(app: FastifyInstance, context: SandboxContext): void {
  const guestsRefused = refuseGuests(app, context)

  app.get('/user/account/list', { preValidation: guestsRefused }, async (request) => {
    const methods = loginMethodsOf(context.db, realUserOf(request).userId)
    const accounts = LOGIN_METHOD_TYPES.map((type) => {
      const method = methods.find((candidate) => candidate.type === type)
      // The phone shows masked; a WeChat identity has no name worth showing here.
      const snsNickname = method && type === 'MOBILE' ? maskPhone(method.account) : ''
      return { type, exist: method !== undefined, snsNickname }
    })
    return ok({ accounts })
  })

  app.post<{ Body: ChangeBody }>(
    '/user/account/change',
    { preValidation: guestsRefused, schema: { body: textFields(['identityType', 'account', 'accessToken']) } },
    async (request) => {
      const { userId } = realUserOf(request)
      const { identityType, account, accessToken } = request.body
      const now = context.now()

      switch (identityType) {
        case 'MOBILE': {
          if (!PHONE_PATTERN.test(account)) return fail(400, INVALID_PHONE_MSG)
          if (!accessToken) return fail(400, '请输入验证码')
          const check = checkSmsCode(context.db, account, accessToken, now)
          if (check === 'too-many-tries') return TOO_MANY_SMS_TRIES
          if (check !== 'ok') return WRONG_SMS_CODE
          // A refused bind leaves the code unspent: it is spent only by the bind it was sent for.
          const owner = ownerOfIdentity(context.db, 'MOBILE', account)
          if (owner !== null && owner !== userId) return PHONE_TAKEN
          if (!spendSmsCode(context.db, account, accessToken, now)) return WRONG_SMS_CODE
          if (owner === null) replaceLoginMethod(context.db, userId, { type: 'MOBILE', account }, now)
          return ok(null)
        }
        case 'WEIXIN': {
          if (!accessToken) return WRONG_WECHAT_CODE
          const openId = consumeWechatCode(context.db, accessToken, now)
          if (openId === null) return WRONG_WECHAT_CODE
          const owner = ownerOfIdentity(context.db, 'WEIXIN', openId)
          if (owner !== null && owner !== userId) return WECHAT_TAKEN
          if (owner === null) replaceLoginMethod(context.db, userId, { type: 'WEIXIN', account: openId }, now)
          return ok(null)
        }
        default:
          return unsupported(identityType)
      }
    },
  )

  app.post<{ Body: { identityType: string } }>(
    '/user/account/del',
    { preValidation: guestsRefused, schema: { body: textFields(['identityType']) } },
    async (request) => {
      const type = methodTypeOf(request.body.identityType)
      if (type === null) return unsupported(request.body.identityType)
      switch (removeLoginMethod(context.db, realUserOf(request).userId, type)) {
        case 'not-bound':
          return NOT_BOUND
        case 'last-method':
          return LAST_METHOD
        case 'removed':
          return ok(null)
      }
    },
  )
}

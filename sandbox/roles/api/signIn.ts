/**
 * Signing in: the SMS code, the login by guest, phone or WeChat, and the refresh of a session's
 * token pair. All three are public, since whoever calls them has no live access token yet.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { guestOfDevice, signInWithIdentity } from '../../accounts'
import type { SandboxContext } from '../../context'
import { checkSmsCode, consumeWechatCode, spendSmsCode, storeSmsCode } from '../../db/codes'
import { withdrawLogoffOnSignIn } from '../../db/logoff'
import { issueTokenPair, rotateRefreshToken } from '../../db/tokens'
import type { UserInfo } from '../../db/users'
import { type Envelope, fail, ok } from '../../envelope'
import { newSecret, newSmsCode } from '../../secrets'
import { userOfRequest } from './authentication'
import { INVALID_PHONE_MSG, PHONE_PATTERN, textFields } from './schemas'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000

interface LoginBody {
  identityType: string
  account?: string
  accessToken?: string
}

export interface LoginAnswer {
  accessToken: string
  refreshToken: string
  userId: number
  userInfo: UserInfo
}

const WRONG_SMS_CODE = fail(1001, '验证码错误或已过期')
export const TOO_MANY_SMS_TRIES = fail(1007, '验证码错误次数过多，请重新获取')
const SMS_TOO_SOON = fail(1008, '验证码发送过于频繁，请稍后再试')
const WRONG_WECHAT_CODE = fail(1002, '微信授权已失效，请重新登录')
/** Code 4 here tells the client the session is over. */
const REFRESH_TOKEN_INVALID = fail(4, 'refresh token invalid')

export function signInRoutes(app: FastifyInstance, context: SandboxContext): void {
  smsCodeRoute(app, context)
  loginRoute(app, context)
  refreshTokenRoute(app, context)
}

/** The installation id the client sends with every call; null when absent or not plausible. */
function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers['device-id']
  return typeof value === 'string' && /^[\w-]{8,64}$/.test(value) ? value : null
}

function smsCodeRoute(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Body: { phone: string } }>(
    '/user/send-verify-code',
    { config: { public: true }, schema: { body: textFields(['phone']) } },
    async (request) => {
      const { phone } = request.body
      if (!PHONE_PATTERN.test(phone)) return fail(400, INVALID_PHONE_MSG)
      const now = context.now()
      const message = { phone, code: newSmsCode(), expiresAt: now + SMS_CODE_TTL_MS }
      // One code per phone a minute, however many sends arrive at once.
      if (!storeSmsCode(context.db, phone, message.code, message.expiresAt, now, context.settings.smsResendIntervalMs)) return SMS_TOO_SOON
      context.smsOutbox.set(phone, message)
      context.deliverSms(message)
      return ok(null)
    },
  )
}

function loginRoute(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Body: LoginBody }>(
    '/user/loginOrRegister/v2',
    { config: { public: true }, schema: { body: textFields(['identityType'], ['account', 'accessToken']) } },
    async (request) => {
      const { identityType, account, accessToken } = request.body
      const now = context.now()
      const answer = (user: UserInfo): Envelope<LoginAnswer> => {
        withdrawLogoffOnSignIn(context.db, user.userId, now)
        const tokens = issueTokenPair(context.db, user.userId, context.state.runtime, now)
        return ok({ ...tokens, userId: user.userId, userInfo: user })
      }

      switch (identityType) {
        case 'EMAIL':
          return answer(guestOfDevice(context.db, deviceIdOf(request), () => `guest-${newSecret(9)}@sandbox.local`, now))

        case 'MOBILE': {
          if (!account) return fail(400, 'account is required')
          if (!accessToken) return fail(400, 'accessToken is required')
          if (!PHONE_PATTERN.test(account)) return fail(400, INVALID_PHONE_MSG)
          const check = checkSmsCode(context.db, account, accessToken, now)
          if (check === 'too-many-tries') return TOO_MANY_SMS_TRIES
          if (check !== 'ok' || !spendSmsCode(context.db, account, accessToken, now)) return WRONG_SMS_CODE
          const user = signInWithIdentity(
            context.db,
            { type: 'MOBILE', account },
            userOfRequest(context, request),
            { src: 'MOBILE', nickname: `用户${account.slice(-4)}` },
            now,
          )
          return answer(user)
        }

        case 'WEIXIN': {
          if (!accessToken) return fail(400, 'accessToken is required')
          const openId = consumeWechatCode(context.db, accessToken, now)
          if (openId === null) return WRONG_WECHAT_CODE
          const user = signInWithIdentity(
            context.db,
            { type: 'WEIXIN', account: openId },
            userOfRequest(context, request),
            { src: 'WEIXIN', nickname: (userId) => `微信用户${String(userId).padStart(4, '0')}` },
            now,
          )
          return answer(user)
        }

        default:
          return fail(400, `unsupported identityType: ${identityType.slice(0, 20)}`)
      }
    },
  )
}

function refreshTokenRoute(app: FastifyInstance, context: SandboxContext): void {
  // Public: the access token that comes with it has usually expired already.
  app.post<{ Body: { refreshToken: string } }>(
    '/user/refresh-token',
    { config: { public: true }, schema: { body: textFields(['refreshToken']) } },
    async (request) => {
      const pair = rotateRefreshToken(context.db, request.body.refreshToken, context.state.runtime, context.now())
      return pair ? ok(pair) : REFRESH_TOKEN_INVALID
    },
  )
}

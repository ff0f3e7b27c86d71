import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { storeWechatCode } from '../../db/codes'
import { expireAccessTokens } from '../../db/tokens'
import { fail, ok } from '../../envelope'
import { isLoopbackAddress, isLoopbackHost } from '../../loopback'
import { newSecret } from '../../secrets'
import { accountInspectionRoutes } from './accountInspection'
import { policyReportRoutes } from './policyReports'
import { wechatCustomerServiceRoutes } from './wechatCustomerService'
import { DEFAULT_OPEN_ID, wechatStandinRoutes } from './wechatStandin'
import { writingStreamControlRoutes } from './writingStream'
import { wechatPayStandinRoutes } from './wechatPayStandin'

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
const MAX_TTL_MS = 365 * 24 * 60 * 60 * 1000

interface FailNextBody {
  path: string
  msg: string
  code?: number
  times?: number
}

const failNextSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['path', 'msg'],
  properties: {
    // The API path after /api, e.g. "/ai-lab/agent/delete"; no query.
    path: { type: 'string', pattern: '^/[^?#\\s]{1,300}$' },
    // An empty msg is allowed: screens then show their own fallback text.
    msg: { type: 'string', maxLength: 500 },
    // Code 0 would be a success.
    code: { type: 'integer', minimum: -2147483648, maximum: 2147483647, not: { const: 0 } },
    times: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const

interface SettingsBody {
  accessTokenTtlMs?: number
  refreshTokenTtlMs?: number
  versionListed?: boolean
}

const ttlSchema = { type: 'integer', minimum: 1, maximum: MAX_TTL_MS } as const

/** Inspection and controls for developers and browser tests, under /__sandbox; loopback peers only. */
export async function devControlsRole(app: FastifyInstance, { context }: { context: SandboxContext }): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      return reply.code(403).send(fail(403, 'sandbox controls answer local callers only'))
    }
  })

  app.get<{ Querystring: { path?: string } }>(
    '/requests',
    { schema: { querystring: { type: 'object', properties: { path: { type: 'string' } } } } },
    async (request) => ok(context.recorder.list(request.query.path)),
  )

  app.delete('/requests', async () => {
    context.recorder.clear()
    return ok(null)
  })

  app.get<{ Querystring: { phone: string } }>(
    '/sms',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async (request, reply) => {
      const message = context.smsOutbox.get(request.query.phone)
      return message ? ok(message) : reply.code(404).send(fail(404, 'no code sent to this phone'))
    },
  )

  wechatStandinRoutes(app)
  writingStreamControlRoutes(app, context)
  wechatPayStandinRoutes(app, context)
  accountInspectionRoutes(app, context)
  wechatCustomerServiceRoutes(app)
  policyReportRoutes(app, context)

  app.post<{ Body: { openId?: string } | undefined }>(
    '/wechat/code',
    { schema: { body: { type: 'object', properties: { openId: { type: 'string', minLength: 1, maxLength: 128 } } } } },
    async (request) => {
      const code = newSecret(16)
      storeWechatCode(context.db, code, request.body?.openId ?? DEFAULT_OPEN_ID, context.now() + WECHAT_CODE_TTL_MS)
      return ok({ code })
    },
  )

  app.post<{ Body: SettingsBody }>(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { accessTokenTtlMs: ttlSchema, refreshTokenTtlMs: ttlSchema, versionListed: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { accessTokenTtlMs, refreshTokenTtlMs, versionListed } = request.body
      if (accessTokenTtlMs !== undefined) context.state.runtime.accessTokenTtlMs = accessTokenTtlMs
      if (refreshTokenTtlMs !== undefined) context.state.runtime.refreshTokenTtlMs = refreshTokenTtlMs
      if (versionListed !== undefined) context.state.runtime.versionListed = versionListed
      return ok({ ...context.state.runtime })
    },
  )

  app.post<{ Body: FailNextBody }>('/fail-next', { schema: { body: failNextSchema } }, async (request) => {
    const { path, msg, code = 500, times = 1 } = request.body
    context.state.failNext.arm(path, { code, msg, times })
    return ok(context.state.failNext.list())
  })

  app.delete('/fail-next', async () => {
    context.state.failNext.clear()
    return ok(null)
  })

  app.post('/expire-access-tokens', async () => ok({ expired: expireAccessTokens(context.db, context.now()) }))
}

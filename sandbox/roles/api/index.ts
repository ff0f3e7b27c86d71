import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { adReportRoutes } from '../adReports'
import { requireAccessToken } from './authentication'
import { catalogueRoutes } from './catalogue'
import { historyRoutes } from './history'
import { loginRoutes } from './login'
import { refreshTokenRoutes } from './refreshToken'
import { userRoutes } from './user'
import { verifyCodeRoutes } from './verifyCode'

/** The client's API, under /api. */
export async function apiRole(app: FastifyInstance, { context }: { context: SandboxContext }): Promise<void> {
  requireAccessToken(app, context)
  loginRoutes(app, context)
  verifyCodeRoutes(app, context)
  refreshTokenRoutes(app, context)
  userRoutes(app, context)
  adReportRoutes(app)
  catalogueRoutes(app, context)
  historyRoutes(app, context)
}

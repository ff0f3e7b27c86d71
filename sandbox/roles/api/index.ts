import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { adReportRoutes } from './ad'
import { answerArmedFailures } from './armedFailures'
import { requireAccessToken } from './authentication'
import { characterRoutes } from './characters'
import { coverGenerationRoutes } from './coverGeneration'
import { discoveryRoutes } from './discovery'
import { goldRoutes } from './gold'
import { historyRoutes } from './history'
import { imageUploadRoutes } from './imageUpload'
import { loginMethodRoutes } from './loginMethods'
import { logoffRoutes } from './logoff'
import { markRoutes } from './marks'
import { ownCharacterRoutes } from './ownCharacters'
import { profileRoutes } from './profile'
import { signInRoutes } from './signIn'
import { userRoutes } from './user'
import { voiceRoutes } from './voice'
import { walletRoutes } from './wallet'
import { writingAssistRoutes } from './writingAssist'

/** The client's API, under /api; one route file per domain. */
export async function apiRole(app: FastifyInstance, { context }: { context: SandboxContext }): Promise<void> {
  requireAccessToken(app, context)
  answerArmedFailures(app, context)
  signInRoutes(app, context)
  userRoutes(app, context)
  profileRoutes(app, context)
  loginMethodRoutes(app, context)
  logoffRoutes(app, context)
  goldRoutes(app, context)
  walletRoutes(app, context)
  adReportRoutes(app)
  discoveryRoutes(app, context)
  historyRoutes(app, context)
  characterRoutes(app, context)
  imageUploadRoutes(app, context)
  coverGenerationRoutes(app, context)
  markRoutes(app, context)
  writingAssistRoutes(app, context)
  ownCharacterRoutes(app, context)
  voiceRoutes(app, context)
}

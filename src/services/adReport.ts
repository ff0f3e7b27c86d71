// Ad attribution: tell the server which installation (by its advertising id) and which launch
// link belong to a user. Neither report shows anything or blocks anything; failures are logged.
import { adPutInstall, adPutRelevance, type AdInstallRequest } from '@/api/endpoints/ad'
import type { LaunchQuery } from '@/platform/appLifecycle'
import { getSharedSaParams } from '@/stores/SA'
import { getDeviceOaid2 } from '@/api/device'
import { createLogger } from '@/utils/logger'

export const AD_PUT_INSTALL_TYPE = 'YD_QILINGGE_APP_INSTALL'

const logger = createLogger('adReport')

/** Set once the install report got through in this process; every new process reports again. */
let installReported = false
let installInFlight: Promise<void> | null = null

function userIdText(userId: unknown): string | undefined {
  if (typeof userId === 'number') return String(userId)
  return typeof userId === 'string' && userId !== '' ? userId : undefined
}

async function sendInstallReport(userId: unknown): Promise<void> {
  let oaid2: string | null = null
  try {
    oaid2 = await getDeviceOaid2()
  } catch {
    oaid2 = null
  }
  if (!oaid2) {
    // Usual on the web and on devices without the plugin: a plain log line, not a warning.
    logger.log('reportAdPutInstallStart: oaid2 empty, skip')
    return
  }
  const query: AdInstallRequest = { type: AD_PUT_INSTALL_TYPE, oaid2 }
  const id = userIdText(userId)
  if (id !== undefined) query.userId = id
  logger.log('[adPutInstall] request start', query)
  try {
    const answer = await adPutInstall(query)
    logger.log('[adPutInstall] /ai-lab/ad/put/install response:', answer ?? null)
    installReported = true
  } catch (error) {
    logger.warn('[adPutInstall] failed, will retry next launch', error)
  }
}

/** The install report with the device's OAID; a no-op once it got through, and without an OAID. Never rejects. */
export function reportAdPutInstallStart(userId?: string | number | null): Promise<void> {
  if (installReported) return Promise.resolve()
  // A second call while one is on its way shares it rather than reporting twice.
  installInFlight ??= sendInstallReport(userId).finally(() => {
    installInFlight = null
  })
  return installInFlight
}

/**
 * The relevance report: the user id, then every launch parameter in the link's order (a parameter
 * named userId takes its place). Nothing is sent for an ordinary start without parameters. Never rejects.
 */
export async function reportAdPutRelevance(
  userId: unknown,
  params: LaunchQuery = getSharedSaParams(),
  send: (data: { userId: string } & LaunchQuery) => Promise<unknown> = adPutRelevance,
): Promise<void> {
  if (Object.keys(params).length === 0) return
  try {
    await send({ userId: userIdText(userId) ?? '', ...params })
  } catch (error) {
    logger.warn('adPutRelevance failed', error)
  }
}

/** For tests: a fresh process. */
export function resetAdReports(): void {
  installReported = false
  installInFlight = null
}

// What the root component does at creation, at launch and at every show, with its collaborators
// handed in, so the order of the steps is one readable function.
import type { LaunchOptions, LaunchQuery, ShowOptions } from '@/platform/appLifecycle'
import { storage } from '@/platform'
import { reportAdPutRelevance } from '@/services/adReport'
import { createLogger } from '@/utils/logger'
import { watchOnce } from '@/utils/watchOnce'

export type LaunchScene = 'ad' | 'normal'

const logger = createLogger('App')

/** Launch parameters that mark a start from an ad link, in the order they are looked at. */
const AD_LAUNCH_KEYS = ['storyId', 'storyid', 'agentId', 'agentid'] as const

export function launchScene(query: LaunchQuery): LaunchScene {
  return AD_LAUNCH_KEYS.some((key) => Boolean(query[key])) ? 'ad' : 'normal'
}

/** Today's local date as "YYYY-MM-DD": the key under which the first launch of the day is marked. */
export function localDateKey(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** True when no launch has been marked under the day's key yet (an unreadable store counts as none). */
export function readFirstDayFlag(dayKey: string): boolean {
  try {
    return !storage.get(dayKey)
  } catch {
    return true
  }
}

function markDayLaunched(dayKey: string): void {
  try {
    storage.set(dayKey, true)
  } catch (error) {
    // Unmarked, the next launch today counts as the first again; nothing else depends on it.
    logger.warn('first-day mark not written', error)
  }
}

export interface LaunchDeps {
  /** The day's key and whether this is the day's first launch, both taken when the root component was created. */
  dayKey: string
  isFirstDay: boolean
  /** The minor-mode guard on navigation; it installs itself only once. */
  installNavigationInterceptor(): void
  initTrackSession(): void
  setSharedSaParams(query: LaunchQuery): void
  autoLogin(): Promise<void>
  /** Resolves after the next redraw. */
  nextTick(): Promise<void>
  waitForAppPrivacyAgreed(): Promise<boolean>
  /** Starts the analytics SDK, which then sends what was queued; the install report waits for it. */
  initAnalytics(query: LaunchQuery): void | Promise<void>
  /** The signed-in user's id at this moment, or undefined. */
  currentUserId(): number | string | undefined
  reportAdPutInstallStart(userId: number | string | undefined): unknown
  /** Reports straight to the analytics facade, without the app's base properties. */
  trackEvent(event: string, properties: Record<string, unknown>): void
  trackAppFirstOpen(properties: { scene: LaunchScene }): void
}

/** The launch handler: each step starts when the one before has finished. */
export async function runLaunch(options: LaunchOptions, deps: LaunchDeps): Promise<void> {
  const query: LaunchQuery = { ...(options.query ?? {}) }
  const scene = launchScene(query)

  deps.installNavigationInterceptor()
  deps.initTrackSession()
  deps.setSharedSaParams(query)

  try {
    await deps.autoLogin()
    await deps.nextTick()
  } catch (error) {
    // The guest login has told the user already; screens try again when they need a session.
    logger.error('App onLaunch error', error)
  }

  if (await deps.waitForAppPrivacyAgreed()) {
    try {
      await deps.initAnalytics({ ...query })
    } catch (error) {
      // Analytics never stops a launch.
      logger.warn('analytics start failed', error)
    }
    fireAndForget(() => deps.reportAdPutInstallStart(deps.currentUserId()), 'reportAdPutInstallStart failed')
  }

  deps.trackEvent('qilingge_app_launch', { is_first_day: deps.isFirstDay, scene })
  deps.trackAppFirstOpen({ scene })
  if (deps.isFirstDay) markDayLaunched(deps.dayKey)
}

export interface ShowDeps {
  trackAppForeground(properties: { scene?: string | number }): void
  /** Shows or hides the night-time restriction for the time now. */
  checkRestriction(): void
}

/** The show handler, run every time the app comes to the foreground. */
export function runShow(options: ShowOptions, deps: ShowDeps): void {
  deps.trackAppForeground(options.scene === undefined ? {} : { scene: options.scene })
  deps.checkRestriction()
}

export interface RelevanceDeps {
  getSharedSaParams(): LaunchQuery
  adPutRelevance(data: { userId: string } & LaunchQuery): Promise<unknown>
}

export interface RelevanceReport {
  /** The launch handler has stored the launch parameters (empty ones included). */
  launchParametersStored(): void
}

const hasId = (id: number | string | undefined | null): id is number | string => id !== undefined && id !== null && id !== ''

/**
 * The ad relevance report, armed at creation. It waits for two things, in whichever order they
 * come: the first user id (one restored from storage counts, as does the first change) and the
 * launch handler storing the launch parameters. Then it sends the report when there are parameters,
 * and is spent either way, so it is made at most once per process.
 */
export function armRelevanceReport(userId: () => number | string | undefined, deps: RelevanceDeps): RelevanceReport {
  let idSeen = false
  let firstId: number | string | undefined
  let parametersStored = false
  let spent = false
  const settle = () => {
    if (spent || !idSeen || !parametersStored) return
    spent = true
    if (hasId(firstId)) void reportAdPutRelevance(firstId, deps.getSharedSaParams(), deps.adPutRelevance)
  }
  const seeId = (id: number | string | undefined) => {
    idSeen = true
    firstId = id
    settle()
  }

  const restored = userId()
  // The stored record is read while the store is created, so a returning user's id is already there.
  if (hasId(restored)) seeId(restored)
  else watchOnce(userId, seeId)
  return {
    launchParametersStored: () => {
      parametersStored = true
      settle()
    },
  }
}

/** Starts work that nobody waits for; its failure is logged as a warning and dropped. */
function fireAndForget(start: () => unknown, warning: string): void {
  try {
    Promise.resolve(start()).catch((error: unknown) => logger.warn(warning, error))
  } catch (error) {
    logger.warn(warning, error)
  }
}

// Analytics facade. Until the SDK is started (after privacy consent) events wait in memory in the
// order they were reported.
import { createLogger } from '@/utils/logger'

export type SaProperties = Record<string, unknown>

interface QueuedEvent {
  event: string
  properties: SaProperties
}

const logger = createLogger('SA')
const queue: QueuedEvent[] = []
let sharedSaParams: Record<string, string> = {}
let userId: string | null = null

export const SA = {
  track(event: string, properties: SaProperties = {}): void {
    queue.push({ event, properties: { ...properties } })
    logger.log('queued', event)
  },
}

/** Binds the analytics user to a user id; an absent id does nothing. */
export function initSAUserData(id: unknown): void {
  if (id === null || id === undefined || id === '') return
  userId = String(id)
}

export function setSharedSaParams(query: Record<string, string>): void {
  sharedSaParams = { ...query }
}

export function getSharedSaParams(): Record<string, string> {
  return sharedSaParams
}

/** For tests: what is waiting, and a clean slate. */
export function peekQueuedEvents(): readonly QueuedEvent[] {
  return queue
}

export function getSaUserId(): string | null {
  return userId
}

export function resetSA(): void {
  queue.length = 0
  sharedSaParams = {}
  userId = null
}

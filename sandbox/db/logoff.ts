import type { SandboxDb } from './sandboxDb'

/** How long a removal request waits; signing in before then withdraws it. */
export const LOGOFF_GRACE_MS = 7 * 24 * 60 * 60 * 1000

export interface LogoffMark {
  userId: number
  requestedAt: number
  /** When the account is due for removal. */
  removeAfter: number
}

export function markForLogoff(db: SandboxDb, userId: number, now: number): LogoffMark {
  db.prepare(
    'INSERT INTO logoff_requests (user_id, requested_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at',
  ).run(userId, now)
  return { userId, requestedAt: now, removeAfter: now + LOGOFF_GRACE_MS }
}

export function logoffMarkOf(db: SandboxDb, userId: number): LogoffMark | null {
  const row = db.prepare('SELECT requested_at FROM logoff_requests WHERE user_id = ?').get(userId) as { requested_at: number } | undefined
  return row ? { userId, requestedAt: row.requested_at, removeAfter: row.requested_at + LOGOFF_GRACE_MS } : null
}

/** A sign-in within the grace period withdraws the request; true when one was withdrawn. */
export function withdrawLogoffOnSignIn(db: SandboxDb, userId: number, now: number): boolean {
  const { changes } = db.prepare('DELETE FROM logoff_requests WHERE user_id = ? AND requested_at + ? > ?').run(userId, LOGOFF_GRACE_MS, now)
  return changes === 1
}

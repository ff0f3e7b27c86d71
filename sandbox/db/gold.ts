/*
 * Reads a user's coin balance; a user without an account row has zero.
 */
import type { SandboxDb } from './sandboxDb'

export function goldBalance(db: SandboxDb, userId: number): number {
  const row = db.prepare('SELECT balance FROM gold_accounts WHERE user_id = ?').get(userId) as { balance: number } | undefined
  return row?.balance ?? 0
}

import type { IdentityType } from './users'
import type { SandboxDb } from './sandboxDb'

/** The identities a person signs in with; a guest's made-up e-mail is none of them. */
export type LoginMethodType = Exclude<IdentityType, 'EMAIL'>
export const LOGIN_METHOD_TYPES: readonly LoginMethodType[] = ['MOBILE', 'WEIXIN']

export interface LoginMethod {
  type: LoginMethodType
  account: string
}

export function loginMethodsOf(db: SandboxDb, userId: number): LoginMethod[] {
  return db
    .prepare(`SELECT type, account FROM identities WHERE user_id = ? AND type IN ('MOBILE', 'WEIXIN') ORDER BY created_at, type`)
    .all(userId) as LoginMethod[]
}

/** The account an identity signs in to, or null when it is bound to none. */
export function ownerOfIdentity(db: SandboxDb, type: LoginMethodType, account: string): number | null {
  const row = db.prepare('SELECT user_id FROM identities WHERE type = ? AND account = ?').get(type, account) as { user_id: number } | undefined
  return row ? row.user_id : null
}

/** Binds `account` as the user's one method of this type, replacing the one it had. */
export function replaceLoginMethod(db: SandboxDb, userId: number, method: LoginMethod, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM identities WHERE user_id = ? AND type = ?').run(userId, method.type)
    db.prepare('INSERT INTO identities (type, account, user_id, created_at) VALUES (?, ?, ?, ?)').run(method.type, method.account, userId, now)
  })()
}

/**
 * Removes the user's method of this type unless it is the last one; the check and the removal are
 * one transaction, so two removals at once cannot leave the account without a way in.
 */
export function removeLoginMethod(db: SandboxDb, userId: number, type: LoginMethodType): 'removed' | 'not-bound' | 'last-method' {
  return db.transaction(() => {
    const methods = loginMethodsOf(db, userId)
    if (!methods.some((method) => method.type === type)) return 'not-bound' as const
    if (methods.length <= 1) return 'last-method' as const
    db.prepare('DELETE FROM identities WHERE user_id = ? AND type = ?').run(userId, type)
    return 'removed' as const
  })()
}

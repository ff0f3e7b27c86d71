import { digest, newSecret } from '../secrets'
import type { SandboxDb } from './sandboxDb'

export type TokenKind = 'access' | 'refresh'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export interface TokenLifetimes {
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

function storeToken(db: SandboxDb, kind: TokenKind, userId: number, ttlMs: number, now: number): string {
  const token = newSecret()
  db.prepare('INSERT INTO tokens (token_hash, kind, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    kind,
    userId,
    now + ttlMs,
    now,
  )
  return token
}

export function issueTokenPair(db: SandboxDb, userId: number, lifetimes: TokenLifetimes, now: number): TokenPair {
  return db.transaction(() => ({
    accessToken: storeToken(db, 'access', userId, lifetimes.accessTokenTtlMs, now),
    refreshToken: storeToken(db, 'refresh', userId, lifetimes.refreshTokenTtlMs, now),
  }))()
}

/** The user a live (known, unrevoked, unexpired) token belongs to, or null. */
export function userOfLiveToken(db: SandboxDb, kind: TokenKind, token: string, now: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND kind = ? AND revoked = 0 AND expires_at > ?')
    .get(digest(token), kind, now) as { user_id: number } | undefined
  return row?.user_id ?? null
}

/**
 * Spends a refresh token: revoked in the same transaction that issues the new pair,
 * so a token can be used only once even by two overlapping calls.
 */
export function rotateRefreshToken(db: SandboxDb, refreshToken: string, lifetimes: TokenLifetimes, now: number): TokenPair | null {
  return db.transaction((): TokenPair | null => {
    const userId = userOfLiveToken(db, 'refresh', refreshToken, now)
    if (userId === null) return null
    db.prepare("UPDATE tokens SET revoked = 1 WHERE token_hash = ? AND kind = 'refresh'").run(digest(refreshToken))
    return issueTokenPair(db, userId, lifetimes, now)
  })()
}

/** Ends every access token still alive; answers how many there were. */
export function expireAccessTokens(db: SandboxDb, now: number): number {
  return db.prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?").run(now, now).changes
}

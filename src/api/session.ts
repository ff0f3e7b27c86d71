// What the request layer knows of the session. The session store itself calls the API, so it is
// handed over when the application is created instead of being imported here.
import { toText } from '@/utils/toText'

export interface Session {
  /** The access token; null (or "") when there is none. */
  readonly tokenId: string | null
  /** The refresh token; null (or "") when there is none. */
  readonly refreshToken: string | null
  /** Only a real user is told that the session ended; a guest just gets a new one. */
  readonly isRealUser: boolean
  /** Stores renewed tokens; an empty one leaves the one stored as it is. */
  saveTokenInfo(tokens: { accessToken: string; refreshToken: string }): void
  /** Ends the session at once, here and in storage. */
  logout(): void
  /** Makes sure there is a session: with no token left it signs in as a guest. */
  ensureAutoLogin(): Promise<void>
  /** Whether a guest login is in flight (its own requests may be the ones that expired). */
  isGuestLoginInFlight(): boolean
}

let current: Session | null = null

/** Called once at application creation (and by tests) with the session the requests carry. */
export function installSession(session: Session): void {
  current = session
}

export function getSession(): Session {
  if (!current) throw new Error('no session installed: the application creation hands one over')
  return current
}

/** The access token as text, "" when there is none. */
export function accessTokenOf(session: Pick<Session, 'tokenId'>): string {
  return toText(session.tokenId)
}

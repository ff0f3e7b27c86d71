// A plain session for unit tests of the request layer: tokens in fields, a guest login that hands
// out a fixed token, and spies on what the layer asked of it.
import { vi } from 'vitest'
import { installSession, type Session } from '@/api/session'

export interface FakeSession extends Session {
  tokenId: string | null
  refreshToken: string | null
  isRealUser: boolean
  saveTokenInfo: ReturnType<typeof vi.fn<Session['saveTokenInfo']>>
  logout: ReturnType<typeof vi.fn<Session['logout']>>
  ensureAutoLogin: ReturnType<typeof vi.fn<Session['ensureAutoLogin']>>
  isGuestLoginInFlight: ReturnType<typeof vi.fn<Session['isGuestLoginInFlight']>>
}

/** Installs a fresh fake session with the given tokens; its guest login hands out `guestToken`. */
export function installFakeSession(
  tokens: { tokenId?: string | null; refreshToken?: string | null; isRealUser?: boolean } = {},
  guestToken = 'guest-token',
): FakeSession {
  const session: FakeSession = {
    tokenId: tokens.tokenId ?? null,
    refreshToken: tokens.refreshToken ?? null,
    isRealUser: tokens.isRealUser ?? false,
    saveTokenInfo: vi.fn((next) => {
      if (next.accessToken) session.tokenId = next.accessToken
      if (next.refreshToken) session.refreshToken = next.refreshToken
    }),
    logout: vi.fn(() => {
      session.tokenId = null
      session.refreshToken = null
      session.isRealUser = false
    }),
    ensureAutoLogin: vi.fn(async () => {
      if (!session.tokenId) session.tokenId = guestToken
    }),
    isGuestLoginInFlight: vi.fn(() => false),
  }
  installSession(session)
  return session
}

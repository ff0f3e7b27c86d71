// A stand-in for the session store in unit tests of the request layer:
// vi.mock('@/stores/user', () => import('@/api/__fixtures__/userStore'))
import { vi } from 'vitest'

export interface FakeSession {
  tokenId: string | null
  refreshToken: string | null
  isRealUser: boolean
  saveTokenInfo: ReturnType<typeof vi.fn<(tokens: { accessToken?: string | null; refreshToken?: string | null }) => void>>
  logout: ReturnType<typeof vi.fn<() => void>>
  ensureAutoLogin: ReturnType<typeof vi.fn<() => Promise<void>>>
}

export const session: FakeSession = {
  tokenId: null,
  refreshToken: null,
  isRealUser: false,
  saveTokenInfo: vi.fn(),
  logout: vi.fn(),
  ensureAutoLogin: vi.fn(),
}

let pendingLogin: Promise<void> | null = null

/** A guest login in flight, as the store's `runLoginOnce` would hold it; null for none. */
export function setPendingLogin(task: Promise<void> | null): void {
  pendingLogin = task
}

export function getPendingLogin(): Promise<void> | null {
  return pendingLogin
}

/** A fresh session with the given tokens; a guest login hands out `guestToken`. */
export function resetSession(
  tokens: { tokenId?: string | null; refreshToken?: string | null; isRealUser?: boolean } = {},
  guestToken = 'guest-token',
): FakeSession {
  session.tokenId = tokens.tokenId ?? null
  session.refreshToken = tokens.refreshToken ?? null
  session.isRealUser = tokens.isRealUser ?? false
  pendingLogin = null
  session.saveTokenInfo = vi.fn((next) => {
    if (next.accessToken) session.tokenId = next.accessToken
    if (next.refreshToken) session.refreshToken = next.refreshToken
  })
  session.logout = vi.fn(() => {
    session.tokenId = null
    session.refreshToken = null
    session.isRealUser = false
  })
  session.ensureAutoLogin = vi.fn(async () => {
    if (!session.tokenId) session.tokenId = guestToken
  })
  return session
}

export function useUserStore(): FakeSession {
  return session
}

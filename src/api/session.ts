// The members of the session store that the request layer reads and drives.
export interface SessionStore {
  tokenId: string | null
  refreshToken: string | null
  isRealUser: boolean
  saveTokenInfo(tokens: { accessToken: string; refreshToken: string }): void
  logout(): void
  ensureAutoLogin(): Promise<void>
}

/** The store's access token as text, "" when there is none. */
export function accessTokenOf(store: Pick<SessionStore, 'tokenId'>): string {
  const token: unknown = store.tokenId
  if (typeof token === 'string') return token
  return token === null || token === undefined ? '' : String(token)
}

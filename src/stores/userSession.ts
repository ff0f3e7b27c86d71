// The user store as the request layer sees it. The store is looked up at each use, so handing
// this over creates nothing before the root component does.
import type { Pinia } from 'pinia'
import type { Session } from '@/api/session'
import { getPendingLogin, useUserStore } from './user'

export function userSession(pinia?: Pinia): Session {
  const store = () => useUserStore(pinia)
  return {
    get tokenId() {
      return store().tokenId
    },
    get refreshToken() {
      return store().refreshToken
    },
    get isRealUser() {
      return store().isRealUser
    },
    saveTokenInfo: (tokens) => store().saveTokenInfo(tokens),
    logout: () => store().logout(),
    ensureAutoLogin: () => store().ensureAutoLogin(),
    isGuestLoginInFlight: () => getPendingLogin() !== null,
  }
}

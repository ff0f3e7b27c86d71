// Starts a unit test with a session in storage, as a restarted app would find it.
import { REFRESH_TOKEN_KEY, TOKEN_ID_KEY, USER_INFO_KEY } from '@/stores/user'
import type { UserInfo } from '@/stores/user'
import { memoryPlatform } from './platform'

export const REAL_USER: UserInfo = { userId: 42, src: 'MOBILE', nickname: '小雨', avatarUri: 'pic/avatar/a.png' }
export const GUEST_USER: UserInfo = { userId: 7, src: 'AUTO_EMAIL', nickname: '游客0007', avatarUri: '' }

export function storeSession(user: UserInfo = REAL_USER): void {
  const storage = memoryPlatform().storage
  storage.set(TOKEN_ID_KEY, 'access-token')
  storage.set(REFRESH_TOKEN_KEY, 'refresh-token')
  storage.set(USER_INFO_KEY, JSON.stringify(user))
}

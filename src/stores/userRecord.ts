// The records of a session as the server gives them, and the questions the app asks of them.
import { isRecord } from '@/utils/isRecord'

/** The signed-in user. The client reads the named fields and keeps every other field unchanged. */
export interface UserInfo {
  /** The account's id; 0 and "" mean none. */
  userId?: number | string
  /** How the account came to be: "AUTO" marks a guest account made by the server, "BIND" one bound to a real identity since. */
  src?: string
  nickname?: string
  avatarUri?: string
  [field: string]: unknown
}

/** The answer of "/user/loginOrRegister/v2". */
export interface LoginResult {
  accessToken: string
  refreshToken: string
  userId?: number | string
  userInfo?: UserInfo
}

/** The gold-coin account of "/user-ext/gold/account". */
export interface GoldAccount {
  balance?: number
  [field: string]: unknown
}

export function hasUserId(info: UserInfo | null | undefined): boolean {
  const id = info?.userId
  return id !== undefined && id !== null && id !== 0 && id !== ''
}

/** Whether `info` is the record of the account `userId` names (ids compared as text). */
export function isSameUser(info: UserInfo | null | undefined, userId: number | string | undefined): boolean {
  return userId !== undefined && hasUserId(info) && String(info!.userId) === String(userId)
}

/**
 * A real, non-guest account: it has an id, and its source is absent, or not a guest source, or a
 * guest source that has been bound since.
 */
export function isRealAccount(info: UserInfo | null | undefined): boolean {
  if (!info || !hasUserId(info)) return false
  const src = info.src
  if (src === undefined || src === null || src === '') return true
  const text = String(src)
  return !text.includes('AUTO') || text.includes('BIND')
}

/** A stored user record: JSON text of an object (an object as such is taken too); anything else is unusable. */
export function parseStoredUserInfo(stored: unknown): UserInfo | undefined {
  const value = typeof stored === 'string' ? JSON.parse(stored) : stored
  return isRecord(value) ? (value as UserInfo) : undefined
}

/** A stored token: non-empty text, or a number written as text. */
export function parseStoredToken(stored: unknown): string | undefined {
  if (typeof stored === 'string') return stored
  if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored)
  return undefined
}

/** A server answer as a user record, or undefined when it is none. */
export function toUserInfo(value: unknown): UserInfo | undefined {
  return isRecord(value) ? (value as UserInfo) : undefined
}

/** A login answer, or undefined when it carries no access token to sign in with. */
export function toLoginResult(value: unknown): LoginResult | undefined {
  if (!isRecord(value) || typeof value.accessToken !== 'string' || value.accessToken === '') return undefined
  const result: LoginResult = {
    accessToken: value.accessToken,
    refreshToken: typeof value.refreshToken === 'string' ? value.refreshToken : '',
  }
  if (typeof value.userId === 'number' || typeof value.userId === 'string') result.userId = value.userId
  const userInfo = toUserInfo(value.userInfo)
  if (userInfo) result.userInfo = userInfo
  return result
}

export function toGoldAccount(value: unknown): GoldAccount | undefined {
  return isRecord(value) ? (value as GoldAccount) : undefined
}

/** The balance as a number; 0 when absent or unreadable. */
export function balanceOf(account: GoldAccount | undefined): number {
  const balance: unknown = account?.balance
  const number = typeof balance === 'string' && balance.trim() !== '' ? Number(balance) : balance
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

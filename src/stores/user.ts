// The user session: tokens and the signed-in user's record, kept in storage so a restarted app
// resumes without asking the server; a guest sign-in when there is no session; the completion of
// explicit logins; and the gold-coin balance.
import { useQuery } from '@tanstack/vue-query'
import { defineStore } from 'pinia'
import { computed, ref, watch, type Ref } from 'vue'
import { userExtGoldAccountGet } from '@/api/endpoints/gold'
import { userLoggedUserGet, userLoginOrRegisterV2Post } from '@/api/endpoints/user'
import { feedback, storage } from '@/platform'
import { queryClient } from '@/queryClient'
import { initSAUserData, SA } from '@/stores/SA'
import { isUserReadable } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { usePersistedCell } from '@/stores/persistedCell'
import { dropOtherOwnersQueries, queryOwnerOf, userQueryKey } from './userQueryScope'
import {
  balanceOf,
  hasUserId,
  isRealAccount,
  isSameUser,
  parseStoredToken,
  parseStoredUserInfo,
  toGoldAccount,
  toLoginResult,
  toUserInfo,
  type LoginResult,
  type UserInfo,
} from './userRecord'

export type { LoginResult, UserInfo } from './userRecord'

export const TOKEN_ID_KEY = 'TOKEN_ID'
export const REFRESH_TOKEN_KEY = 'REFRESH_TOKEN'
export const USER_INFO_KEY = 'USER_INFO'

export interface TokenInfo {
  accessToken?: string | null
  refreshToken?: string | null
}

const logger = createLogger('user')
/** The guest login's toast for a failure without any text and without a code. */
/** A failed first sign-in says what to do: the home's pull (or the next show of a page) tries again. */
export const GUEST_LOGIN_FAILED_TEXT = '网络不可用，下拉重试'

/** The login task in flight; every caller that needs a login while it runs shares it. */
let pendingLoginTask: Promise<void> | null = null

export function getPendingLogin(): Promise<void> | null {
  return pendingLoginTask
}

/** Starts `start` unless a login is in flight, in which case that one is returned and `start` never runs. */
export function runLoginOnce(start: () => Promise<void>): Promise<void> {
  if (pendingLoginTask) return pendingLoginTask
  let started: Promise<void>
  try {
    started = start()
  } catch (error) {
    started = Promise.reject(error)
  }
  // Cleared before any sharer resumes, so a caller that saw the failure can start a fresh login at once.
  const task = started.finally(() => {
    if (pendingLoginTask === task) pendingLoginTask = null
  })
  pendingLoginTask = task
  return task
}

/** For tests: forget a login left in flight. */
export function resetPendingLogin(): void {
  pendingLoginTask = null
}

function readStoredToken(key: string): string {
  try {
    return parseStoredToken(storage.get(key)) ?? ''
  } catch {
    return ''
  }
}

/**
 * Reads the token keys directly, for decisions that cannot wait for the cells: a stored value fills
 * its cell only when the cell is empty. Reports whether there is an access token now.
 */
export function syncTokenFromStorage(tokenId: Ref<string | null>, refreshToken: Ref<string | null>): boolean {
  const storedAccess = readStoredToken(TOKEN_ID_KEY)
  const storedRefresh = readStoredToken(REFRESH_TOKEN_KEY)
  if (storedAccess && !tokenId.value) tokenId.value = storedAccess
  if (storedRefresh && !refreshToken.value) refreshToken.value = storedRefresh
  return Boolean(tokenId.value)
}

/** The server's own sentence when it gave one, else the network notice; either way with what to do. */
function guestLoginFailureText(error: unknown): string {
  const msg = error !== null && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && isUserReadable(msg) ? `${msg.replace(/[。！!]+$/, '')}，下拉重试` : GUEST_LOGIN_FAILED_TEXT
}

/** Signs in as a guest. Fails with the request's error, or with an "Invalid response" error when the answer holds no access token. */
export async function queryTokenGuest(): Promise<LoginResult> {
  const answer: unknown = await userLoginOrRegisterV2Post({ identityType: 'EMAIL' })
  const result = toLoginResult(answer)
  if (!result) throw { code: -1, message: 'Invalid response', data: answer }
  return result
}

async function fetchLoggedUser(): Promise<UserInfo> {
  const answer: unknown = await userLoggedUserGet()
  const info = toUserInfo(answer)
  if (!info) throw { code: -1, message: 'Invalid response', data: answer }
  return info
}

export const useUserStore = defineStore('user', () => {
  const tokenId = usePersistedCell<string>(TOKEN_ID_KEY, { default: () => null, parse: parseStoredToken })
  const refreshToken = usePersistedCell<string>(REFRESH_TOKEN_KEY, { default: () => null, parse: parseStoredToken })
  const userInfo = usePersistedCell<UserInfo>(USER_INFO_KEY, {
    default: () => ({}),
    serialize: (info) => JSON.stringify(info),
    parse: parseStoredUserInfo,
  })
  const loginLoading = ref(false)

  // Every replacement of the record (a login, a refresh, the load, a write from elsewhere) binds the
  // analytics user; this one watch does it for all of them, so the steps below need no call of their own.
  watch(userInfo, (info) => initSAUserData(info?.userId), { immediate: true, flush: 'sync' })


  const isLogin = computed(() => Boolean(tokenId.value))
  const isRealUser = computed(() => isLogin.value && isRealAccount(userInfo.value))

  /** Whose cache entries the screens read. A change of account, or the end of the session, drops the earlier entries at once. */
  const queryOwner = computed(() => queryOwnerOf(userInfo.value))
  watch([queryOwner, isLogin], ([owner]) => dropOtherOwnersQueries(queryClient, owner), { flush: 'sync' })

  // The store is created outside any component (the request pipeline asks for it too, and tests
  // create it on a bare Pinia), where vue-query cannot inject its client; handing it the app's one
  // client keeps the balance in the same cache the screens read.
  const goldAccountQuery = useQuery(
    {
      queryKey: computed(() => userQueryKey(queryOwner.value, 'userExtGoldAccount')),
      queryFn: async () => {
        // With a stored token the first fetch starts inside this setup, and the request reads its
        // token from the session, which is this store: one turn later the store is complete.
        await Promise.resolve()
        return toGoldAccount(await userExtGoldAccountGet()) ?? null
      },
      enabled: computed(() => Boolean(tokenId.value)),
      // A failed balance keeps the earlier one; screens refetch on demand, and a login never waits on retries.
      retry: false,
    },
    queryClient,
  )
  const goldAccountInfo = computed(() => goldAccountQuery.data.value ?? undefined)
  const balanceText = computed(() => balanceOf(goldAccountInfo.value))

  /** Asks for the balance again. Without a session there is no balance to ask for, and `refetch` would ask anyway. */
  function refetchGoldAccount(): void {
    if (!isLogin.value) return
    goldAccountQuery.refetch().catch((error: unknown) => logger.warn('balance refetch failed', error))
  }

  /** Writes each token only when it is non-empty. */
  function saveTokenInfo(tokens: TokenInfo): void {
    if (tokens.accessToken) tokenId.value = tokens.accessToken
    if (tokens.refreshToken) refreshToken.value = tokens.refreshToken
  }

  function applyLoginResult(result: LoginResult): void {
    logger.log('[login:apply]', {
      userId: result.userId ?? result.userInfo?.userId,
      hasAccessToken: Boolean(result.accessToken),
      hasRefreshToken: Boolean(result.refreshToken),
      hasUserInfo: Boolean(result.userInfo),
    })
    if (result.userInfo) userInfo.value = result.userInfo
    // A login answered without the record may be another account's: the record is fetched again
    // rather than kept under the new tokens.
    else if (!isSameUser(userInfo.value, result.userId)) userInfo.value = null
    saveTokenInfo(result)
  }

  async function completeLogin(): Promise<void> {
    if (!tokenId.value) return
    if (!hasUserId(userInfo.value)) userInfo.value = await fetchLoggedUser()
    try {
      await goldAccountQuery.refetch()
    } catch (error) {
      logger.warn('[login:complete] gold account fetch failed', error)
    }
    SA.track('qilingge_login_success')
  }

  /** Set when the last guest login failed; the next pull on the home or show of a page tries again. */
  const guestLoginFailed = ref(false)

  async function runGuestLogin(announceFailure = true): Promise<void> {
    logger.log('[login:guest] start')
    feedback.showLoading({ title: '加载中...' })
    loginLoading.value = true
    try {
      const result = await queryTokenGuest()
      logger.log('[login:guest] loginOrRegister ok', result)
      applyLoginResult(result)
      await completeLogin()
      logger.log('[login:guest] done', { userId: userInfo.value?.userId })
      guestLoginFailed.value = false
    } catch (error) {
      logger.error('[login:guest] failed', error)
      guestLoginFailed.value = true
      if (announceFailure) feedback.showToast({ title: guestLoginFailureText(error), icon: 'none' })
      throw error
    } finally {
      loginLoading.value = false
      feedback.hideLoading()
    }
  }

  /** Makes sure there is a session: shares a login in flight, restores one from storage, or signs in as a guest. */
  async function ensureAutoLogin(): Promise<void> {
    const pending = getPendingLogin()
    if (pending) {
      logger.log('[login:auto] reuse pending task')
      return pending
    }
    if (syncTokenFromStorage(tokenId, refreshToken)) {
      logger.log('[login:auto] restored from storage', {
        hasAccessToken: Boolean(tokenId.value),
        hasRefreshToken: Boolean(refreshToken.value),
      })
      if (!hasUserId(userInfo.value)) await completeLogin()
      return
    }
    logger.log('[login:auto] no cached token, start login')
    return runLoginOnce(runGuestLogin)
  }

  /** Like `ensureAutoLogin`, but a session restored from storage is taken as it is. */
  async function guestLogin(): Promise<void> {
    const pending = getPendingLogin()
    if (pending) return pending
    if (syncTokenFromStorage(tokenId, refreshToken)) return
    return runLoginOnce(runGuestLogin)
  }

  /** Shares a login in flight; otherwise only picks up stored tokens (unless told not to). Starts no login. */
  async function login(skipStorage = false): Promise<void> {
    const pending = getPendingLogin()
    if (pending) return pending
    if (!skipStorage) syncTokenFromStorage(tokenId, refreshToken)
  }

  /**
   * After a failed guest login (and only then), tries it once more: a pull on the home and the next
   * show of a page call this, so the app does not wait for a gated action to get its session. A
   * quiet retry (the show) says nothing when it fails.
   */
  async function retryFailedGuestLogin(options: { quiet?: boolean } = {}): Promise<void> {
    if (!guestLoginFailed.value || tokenId.value || getPendingLogin()) return
    try {
      // A retry nobody asked for (a page's show) fails without a toast: the first failure has said
      // what to do, and most pages have no pull to do it with.
      if (options.quiet && !syncTokenFromStorage(tokenId, refreshToken)) await runLoginOnce(() => runGuestLogin(false))
      else await ensureAutoLogin()
    } catch (error) {
      // Its own toast has said so; the next pull or show tries again.
      logger.warn('[login:guest] retry failed', error)
    }
  }

  /** Completes an explicit login, given its result or a bare access token. */
  async function mobileLogin(result: LoginResult | string): Promise<void> {
    if (typeof result === 'string') saveTokenInfo({ accessToken: result })
    else applyLoginResult(result)
    await completeLogin()
  }

  /** Ends the session here and in storage at once; the server and the analytics identity are left alone. */
  function logout(): void {
    tokenId.value = null
    refreshToken.value = null
    userInfo.value = null
  }

  async function refreshUserInfo(): Promise<UserInfo | null> {
    if (!tokenId.value) return null
    const owner = queryOwner.value
    const info = await fetchLoggedUser()
    // The session changed while the record was on its way (a sign-out, another account): it is the earlier one's.
    if (queryOwner.value !== owner) return null
    userInfo.value = info
    return info
  }

  /**
   * A record restored from storage is as old as the last start: a nickname or avatar changed on
   * another device since would stay. A real account's record is asked for once, after the first
   * screen; a guest's is never edited. Failing, the stored one stays, unannounced.
   */
  async function refreshStoredRecord(): Promise<void> {
    if (!isRealUser.value) return
    try {
      await refreshUserInfo()
    } catch (error) {
      logger.log('[user] stored record kept', error)
    }
  }

  return {
    tokenId,
    refreshToken,
    userInfo,
    queryOwner,
    loginLoading,
    isLogin,
    isRealUser,
    goldAccountQuery,
    goldAccountInfo,
    balanceText,
    refetchGoldAccount,
    ensureAutoLogin,
    guestLogin,
    retryFailedGuestLogin,
    login,
    mobileLogin,
    logout,
    refreshUserInfo,
    refreshStoredRecord,
    saveTokenInfo,
    completeLogin,
  }
})

/** What screens call before an action that needs a session. */
export function autoLogin(): Promise<void> {
  return useUserStore().ensureAutoLogin()
}

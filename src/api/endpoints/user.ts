// Account and session endpoints.
import { endpoint, optionalEndpoint, type NoFields } from '../endpoint'
import type { Id } from './models'

export interface LoggedUser {
  userId?: Id
  /** How the account came to be: "AUTO" marks a guest account, "BIND" one bound to a real identity. */
  src?: string
  nickname?: string
  avatarUri?: string
  [field: string]: unknown
}

export interface LoginResponse {
  accessToken: string
  refreshToken: string
  userId?: Id
  userInfo?: LoggedUser
  [field: string]: unknown
}

/** A login method: the guest login sends `identityType` alone. */
export interface LoginRequest {
  identityType: string
  account?: string
  accessToken?: string
}

export interface AccountList {
  accounts?: Array<Record<string, unknown>>
  [field: string]: unknown
}

export const userLoggedUserGet = optionalEndpoint<NoFields, LoggedUser>({
  requestFunctionName: 'userLoggedUserGet',
  method: 'GET',
  path: '/user/logged-user',
})

export const userLoginOrRegisterV2Post = endpoint<LoginRequest, LoginResponse>({
  requestFunctionName: 'userLoginOrRegisterV2Post',
  method: 'POST',
  path: '/user/loginOrRegister/v2',
})

export const userPreLogoffPost = optionalEndpoint<NoFields, unknown>({
  requestFunctionName: 'userPreLogoffPost',
  method: 'POST',
  path: '/user/preLogoff',
  requestBodyType: 'none',
})

export const userAccountChangePost = endpoint<LoginRequest, unknown>({
  requestFunctionName: 'userAccountChangePost',
  method: 'POST',
  path: '/user/account/change',
})

export const userAccountDelPost = endpoint<{ identityType: string }, unknown>({
  requestFunctionName: 'userAccountDelPost',
  method: 'POST',
  path: '/user/account/del',
})

export const userAccountListGet = optionalEndpoint<NoFields, AccountList>({
  requestFunctionName: 'userAccountListGet',
  method: 'GET',
  path: '/user/account/list',
})

export const userSendVerifyCodePost = endpoint<{ phone: string }, unknown>({
  requestFunctionName: 'userSendVerifyCodePost',
  method: 'POST',
  path: '/user/send-verify-code',
})

export const userNicknamePost = endpoint<{ nickname: string }, unknown>({
  requestFunctionName: 'userNicknamePost',
  method: 'POST',
  path: '/user/nickname',
})

export const userUploadUserAvatarPost = endpoint<{ url: string }, unknown>({
  requestFunctionName: 'userUploadUserAvatarPost',
  method: 'POST',
  path: '/user/uploadUserAvatar',
})

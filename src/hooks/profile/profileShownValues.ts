// What the profile screens show for the signed-in user: the avatar, the name and the id line.
import { IMAGE_ASSETS } from '@/pages.config'
import { appAssetUrl } from '@/platform/assets'
import { drawnImageWidth } from '@/platform/imageWidth'
import type { UserInfo } from '@/stores/user'
import { getImageUrl } from '@/services/image'

/** The server's placeholder avatar; the app shows its own picture for it instead. */
export const SERVER_DEFAULT_AVATAR = 'pic/character/default.jpg'
export const NICKNAME_FALLBACK = '墨汀用户'
export const SIGNED_OUT_NAME = '未登录'
export const ID_LINE_SIGNED_OUT = '登录后查看用户ID'

type ShownUser = Pick<UserInfo, 'userId' | 'nickname' | 'avatarUri'> | null | undefined

/** The app's own default picture, where the app is served from. */
export const APP_DEFAULT_AVATAR = appAssetUrl(IMAGE_ASSETS.defaultAvatar)

/** The largest avatar a profile screen draws, in CSS px (the edit dialog's). */
const AVATAR_WIDTH = 80

export function defaultAvatarOf(avatarUri: string | undefined): string {
  return avatarUri === SERVER_DEFAULT_AVATAR ? APP_DEFAULT_AVATAR : getImageUrl(avatarUri, drawnImageWidth(AVATAR_WIDTH))
}

/** The page's avatar; null means none (a person icon is drawn). */
export function pageAvatarOf(user: ShownUser, isRealUser: boolean, preview: string): string | null {
  if (preview) return preview
  return isRealUser ? defaultAvatarOf(user?.avatarUri) : null
}

export function dialogAvatarOf(user: ShownUser, preview: string): string {
  return preview || defaultAvatarOf(user?.avatarUri)
}

export function shownNameOf(user: ShownUser, isRealUser: boolean): string {
  if (!isRealUser) return SIGNED_OUT_NAME
  return user?.nickname || NICKNAME_FALLBACK
}

export function hasShownId(userId: unknown): boolean {
  return userId !== undefined && userId !== null && userId !== '' && userId !== 0
}

export function idLineOf(user: ShownUser, isRealUser: boolean): string {
  return isRealUser && hasShownId(user?.userId) ? `用户ID：${String(user?.userId)}` : ID_LINE_SIGNED_OUT
}

// The profile tab: who is signed in, and the entries to the wallet, account security, minor mode,
// help and about. Every entry but minor mode asks the minor mode guard first.
import { computed } from 'vue'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { feedback } from '@/platform'
import { navigateTo } from '@/platform/pageHost'
import { onShow } from '@/platform/pageHost/lifecycle'
import { useMinorModeStore } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature, MINOR_MODE_PAGE_URL } from '@/services/minorModeGuard'
import { setTrackSource, trackMyPageExposure } from '@/services/track'
import { copyUserId } from './copyUserId'
import { openCustomerService } from './openCustomerService'
import { idLineOf, pageAvatarOf, shownNameOf } from './profileShownValues'
import { signOutToGuest } from './signOut'

export const ACCOUNT_SECURITY_URL = '/pages/profile/account-security'
export const ABOUT_URL = '/pages/profile/about'
export const WALLET_URL = '/pages/diamond/index'

export type ProfileMenuId = 'account-security' | 'minor-mode' | 'service' | 'about'

export interface ProfileMenuItem {
  id: ProfileMenuId
  title: string
}

const logger = createLogger('profile')

function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => logger.warn(`opening ${url} failed`, error))
}

export function useProfilePage(options: { openEditor: () => void; avatarPreview: () => string }) {
  const user = useUserStore()
  const minorMode = useMinorModeStore()
  const { run: asRealUser } = useRealUserGate()

  const isRealUser = computed(() => user.isRealUser)
  const avatar = computed(() => pageAvatarOf(user.userInfo, user.isRealUser, options.avatarPreview()))
  const name = computed(() => shownNameOf(user.userInfo, user.isRealUser))
  const idLine = computed(() => idLineOf(user.userInfo, user.isRealUser))
  const menu = computed<ProfileMenuItem[]>(() => [
    { id: 'account-security', title: '账号安全' },
    { id: 'minor-mode', title: minorMode.isEnabled ? '未成年人模式 (已开启) ' : '未成年人模式' },
    { id: 'service', title: '帮助与反馈' },
    { id: 'about', title: '关于我们' },
  ])

  onShow(() => {
    trackMyPageExposure()
    user.refetchGoldAccount()
  })

  async function tapIdLine(): Promise<void> {
    if (guardMinorModeFeature()) return
    await asRealUser(() => copyUserId(user.userInfo?.userId))
  }

  async function tapEditProfile(): Promise<void> {
    if (guardMinorModeFeature()) return
    await asRealUser(options.openEditor)
  }

  async function tapWallet(): Promise<void> {
    if (guardMinorModeFeature()) return
    await asRealUser(() => {
      setTrackSource({ source_page: 'profile', source_module: 'coin_detail' })
      go(WALLET_URL)
    })
  }

  async function tapMenu(id: ProfileMenuId): Promise<void> {
    if (id === 'minor-mode') return go(MINOR_MODE_PAGE_URL)
    if (guardMinorModeFeature()) return
    if (id === 'account-security') {
      await asRealUser(() => go(ACCOUNT_SECURITY_URL))
      return
    }
    if (id === 'service') return openCustomerService()
    go(ABOUT_URL)
  }

  async function tapLogout(): Promise<void> {
    if (guardMinorModeFeature()) return
    try {
      const answer = await feedback.showModal({ title: '提示', content: '确定要退出登录吗？' })
      if (!answer.confirm) return
    } catch (error) {
      logger.warn('sign-out dialog failed', error)
      return
    }
    await signOutToGuest(user)
  }

  return { isRealUser, avatar, name, idLine, menu, tapIdLine, tapEditProfile, tapWallet, tapMenu, tapLogout }
}

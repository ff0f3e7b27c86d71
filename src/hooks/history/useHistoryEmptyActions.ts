// The two ways out of an empty history: the recommend feed, or creating a character.
import { navigateTo, switchTab } from '@/platform/pageHost'
import { autoLogin, useUserStore } from '@/stores/user'
import { useOpenLogin } from '@/hooks/login/useOpenLogin'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature } from '@/utils/minorModeGuard'

export const HOME_TAB_URL = '/pages/index'
export const EDITOR_URL = '/pages/creator/edit/index'

const logger = createLogger('history')

export function useHistoryEmptyActions() {
  const user = useUserStore()
  const openLogin = useOpenLogin()

  function goRecommend(): void {
    switchTab({ url: HOME_TAB_URL }).catch((error: unknown) => logger.warn('opening the home tab failed', error))
  }

  async function createRole(): Promise<void> {
    if (guardMinorModeFeature()) return
    try {
      await autoLogin()
    } catch (error) {
      // The session store has told the user; nothing opens.
      logger.warn('no session for creating a character', error)
      return
    }
    if (!user.isRealUser) {
      openLogin()
      return
    }
    navigateTo({ url: EDITOR_URL }).catch((error: unknown) => logger.warn('opening the editor failed', error))
  }

  return { goRecommend, createRole }
}

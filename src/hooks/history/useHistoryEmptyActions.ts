// The two ways out of an empty history: the recommend feed, or creating a character.
import { useCreateRole } from '@/hooks/creator/useCreateRole'
import { switchTab } from '@/platform/pageHost'
import { createLogger } from '@/utils/logger'

export const HOME_TAB_URL = '/pages/index'

const logger = createLogger('history')

export function useHistoryEmptyActions() {
  const { createRole } = useCreateRole()

  function goRecommend(): void {
    switchTab({ url: HOME_TAB_URL }).catch((error: unknown) => logger.warn('opening the home tab failed', error))
  }

  return { goRecommend, createRole }
}

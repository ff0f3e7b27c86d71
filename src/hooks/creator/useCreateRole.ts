// "创建 AI 角色" wherever it stands (the creator center, the empty history): the minor mode guard,
// then the editor for a real user, or the login sheet and the editor once signed in.
import { ref } from 'vue'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { navigateTo } from '@/platform/pageHost'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature } from '@/services/minorModeGuard'

export const EDITOR_URL = '/pages/creator/edit/index'

const logger = createLogger('creator')

export function openEditor(query = ''): void {
  navigateTo({ url: `${EDITOR_URL}${query}` }).catch((error: unknown) => logger.warn('opening the editor failed', error))
}

/** `onEntry` runs for every tap that gets past the guards (the creator center reports it). */
export function useCreateRole(options: { onEntry?: () => void } = {}) {
  const gate = useRealUserGate()
  /** True while the session is being made sure of; a second tap then does nothing. */
  const creating = ref(false)

  async function createRole(): Promise<void> {
    if (creating.value || guardMinorModeFeature()) return
    options.onEntry?.()
    creating.value = true
    try {
      await gate.run(() => openEditor())
    } finally {
      creating.value = false
    }
  }

  return { creating, createRole }
}

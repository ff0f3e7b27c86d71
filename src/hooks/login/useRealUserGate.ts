// The one gate in front of every action that needs an account: a session first (restored, or a
// guest sign-in), then the action for a real user; anyone else gets the login sheet, and the
// action runs once they have signed in on it. Closing the sheet runs nothing. A failed guest
// sign-in has told the user already, so the gate just stops.
import { autoLogin, useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'
import { useOpenLogin } from './useOpenLogin'

export type GatedAction = () => void | Promise<void>

const logger = createLogger('login')

function runLogged(action: GatedAction): void {
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => logger.warn('the action after the sign-in failed', error))
}

export function useRealUserGate() {
  const openLogin = useOpenLogin()
  // Looked up at each use: every card holds a gate, and a card drawn needs no store yet.
  const isRealUser = () => useUserStore().isRealUser

  async function hasSession(): Promise<boolean> {
    try {
      await autoLogin()
      return true
    } catch (error) {
      logger.warn('no session', error)
      return false
    }
  }

  /** Runs `action` for a real user, now or after a sign-in on the sheet. True when it ran now. */
  async function run(action: GatedAction): Promise<boolean> {
    if (!(await hasSession())) return false
    if (isRealUser()) {
      await action()
      return true
    }
    // A sign-in that ended without the user's record is no real account yet: nothing runs then.
    openLogin(() => {
      if (isRealUser()) runLogged(action)
    })
    return false
  }

  /** Runs `action` once any session exists, a guest's too. True when it ran. */
  async function withSession(action: GatedAction): Promise<boolean> {
    if (!(await hasSession())) return false
    await action()
    return true
  }

  return { run, withSession }
}

export type RealUserGate = ReturnType<typeof useRealUserGate>

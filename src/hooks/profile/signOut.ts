// Signing out from the profile or the about page ends the real session and starts a guest one, as
// at first start: the screens that load without an account (history, creator center, feed) then
// keep a session instead of answering "no token" to every request until something signs in.
import type { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'

const logger = createLogger('profile')

export async function signOutToGuest(user: Pick<ReturnType<typeof useUserStore>, 'logout' | 'guestLogin'>): Promise<void> {
  user.logout()
  try {
    await user.guestLogin()
  } catch (error) {
    // The guest sign-in has shown its own failure; the next gated action tries again.
    logger.warn('guest session after sign-out failed', error)
  }
}

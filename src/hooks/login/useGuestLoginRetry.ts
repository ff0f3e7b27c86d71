// A first guest login that failed is tried again at the next show of any page, so the app gets its
// session without waiting for the user to try an action that needs one. It fails quietly: the
// failure's toast tells of the home's pull, which most pages have not.
import { onShow } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'

export function useGuestLoginRetry(): void {
  const user = useUserStore()
  onShow(() => {
    void user.retryFailedGuestLogin({ quiet: true })
  })
}

// The address the web view page shows. The page stack kept across a reload holds its addresses
// without the session's token, so one of our pages opened again from it would come back signed
// out: it is given the current session instead (also the current user, should that have
// changed), after the same proof of the token as its first opening.
import { ref, type Ref } from 'vue'
import { ensureLiveToken } from '@/api/liveToken'
import { useUserStore } from '@/stores/user'
import { carriesSessionToken, getWebviewUrl, isOwnPageUrl } from '@/services/webview'

/** `address` (checked already), or while its session is being given back, the empty text. */
export function useWebviewAddress(address: string): Ref<string> {
  const shown = ref(address)
  if (!isOwnPageUrl(address) || carriesSessionToken(address) || !useUserStore().isLogin) return shown
  shown.value = ''
  void ensureLiveToken().then(() => {
    shown.value = getWebviewUrl(address) || address
  })
  return shown
}

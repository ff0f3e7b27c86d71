// The one request for the login sheet, shared by the whole app: every page's login provider
// follows it, so a screen only asks and never knows which sheet answers.
import { readonly, ref } from 'vue'

const loginRequested = ref(false)

/** True while the login sheet is requested. */
export const isOpenLogin = readonly(loginRequested)

/** The operation screens call when an action needs a real account. */
export function useOpenLogin(): () => void {
  return () => {
    loginRequested.value = true
  }
}

/** The sheet was hidden (closed, logged in, or the back key). */
export function closeLoginRequest(): void {
  loginRequested.value = false
}

/** For tests: no sheet requested, as at start. */
export function resetOpenLogin(): void {
  loginRequested.value = false
}

// The one request for the login sheet, shared by the whole app: every page's login provider
// follows it, so a screen only asks and never knows which sheet answers. A request may carry what
// to do once the user has signed in on the sheet; a sheet closed any other way drops it.
import { readonly, ref } from 'vue'

export type AfterSignIn = () => void

const loginRequested = ref(false)
let afterSignIn: AfterSignIn | null = null

/** True while the login sheet is requested. */
export const isOpenLogin = readonly(loginRequested)

/** The operation screens call when an action needs a real account; `then` runs after a sign-in on the sheet. */
export function useOpenLogin(): (then?: AfterSignIn) => void {
  return (then) => {
    afterSignIn = then ?? null
    loginRequested.value = true
  }
}

/** The sheet was hidden without a sign-in (closed, the back key, its code failed to load). */
export function closeLoginRequest(): void {
  loginRequested.value = false
  afterSignIn = null
}

/** The user signed in on the sheet: the request ends and what asked for it carries on. */
export function finishLoginRequest(): void {
  const next = afterSignIn
  closeLoginRequest()
  next?.()
}

/** For tests: no sheet requested, as at start. */
export function resetOpenLogin(): void {
  closeLoginRequest()
}

// Hosted pages receive the access token in their address and cannot renew it themselves, and
// opening one makes no API call that would meet an expired token. So before such an address is
// built, the token is proved with one cheap authenticated call, unless a proof of this same token
// is recent. A code 4 answer goes through the refresh coordinator like any other, which renews the
// token (or ends the session) before the address is built.
import { createLogger } from '@/utils/logger'
import { userLoggedUserGet } from './endpoints/user'
import { accessTokenOf, getSession } from './session'

/** A token proved this recently is taken as still accepted. */
export const TOKEN_PROOF_MAX_AGE_MS = 60_000
/** The longest a page opening waits for the proof; after that it goes on with the token it has. */
export const TOKEN_PROOF_WAIT_MS = 3_000

const logger = createLogger('api')

let proof: { token: string; at: number } | null = null
let proving: Promise<void> | null = null

/** For tests: nothing proved, nothing in flight. */
export function resetLiveTokenState(): void {
  proof = null
  proving = null
}

async function prove(): Promise<void> {
  try {
    await userLoggedUserGet()
    proof = { token: accessTokenOf(getSession()), at: Date.now() }
  } catch (error) {
    // The page opens with whatever token there is; its own screen tells what went wrong.
    logger.warn('[token-proof] failed', error)
  }
}

/** Resolves once the session's token has been proved (and renewed where needed), or the wait is over. */
export async function ensureLiveToken(): Promise<void> {
  const token = accessTokenOf(getSession())
  if (token === '') return
  if (proof && proof.token === token && Date.now() - proof.at < TOKEN_PROOF_MAX_AGE_MS) return
  proving ??= prove().finally(() => {
    proving = null
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, TOKEN_PROOF_WAIT_MS)
  })
  try {
    await Promise.race([proving, waited])
  } finally {
    clearTimeout(timer)
  }
}

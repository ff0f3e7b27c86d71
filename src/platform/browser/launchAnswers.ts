// The home's first requests leave before the app's code has arrived: a small script of their
// own (launchRequestsScript, loaded before the entry) asks for them and leaves their answers on
// the window. The app's first request of the same address, with the same session, takes such an
// answer instead of asking again; anything else (another address, another token, a failed or late
// answer) goes to the network as usual.
import type { LaunchCoverSettings } from './launchCovers'

/** The window property the script leaves its requests under. */
export const LAUNCH_ANSWERS_GLOBAL = '__launchAnswers'
/** An answer this old is not taken: the app has asked for that address long after its launch. */
export const LAUNCH_ANSWER_MAX_AGE_MS = 15_000

export interface LaunchAnswer {
  status: number
  text: string
}

export interface LaunchRequest {
  url: string
  /** The "access-token" header it went with. */
  accessToken: string
  /** performance.now() when it was sent. */
  sentAt: number
  /** Null when it failed on the way. */
  answer: Promise<LaunchAnswer | null>
}

/** What the script needs to ask as the app does: the addresses, the fixed headers, the stored identity's keys, the first covers. */
export interface LaunchRequestSettings {
  urls: string[]
  version: string
  packageid: string
  keys: { uuid: string; accessToken: string; oaid: string }
  defaultDeviceId: string
  covers: LaunchCoverSettings
}

function waitingRequests(): LaunchRequest[] {
  const requests = (window as unknown as Record<string, unknown>)[LAUNCH_ANSWERS_GLOBAL]
  return Array.isArray(requests) ? (requests as LaunchRequest[]) : []
}

/**
 * The script's answer for `url` sent with `accessToken`, taken once; null when there is none to
 * take. It resolves to null when the answer is not a success, so that the caller asks again itself.
 */
export function takeLaunchAnswer(url: string, accessToken: string | undefined): Promise<LaunchAnswer | null> | null {
  const requests = waitingRequests()
  const at = requests.findIndex((request) => request.url === url && request.accessToken === (accessToken ?? ''))
  if (at === -1) return null
  const [request] = requests.splice(at, 1)
  if (performance.now() - request.sentAt > LAUNCH_ANSWER_MAX_AGE_MS) return null
  return request.answer.then(
    (answer) => (answer && answer.status >= 200 && answer.status < 300 ? answer : null),
    () => null,
  )
}

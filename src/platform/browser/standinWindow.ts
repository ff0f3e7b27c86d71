// The local stand-ins for WeChat's sheets open in a window of their own. Talking to one: open it
// with a random state, then accept only messages from that window, on the stand-in's origin and
// carrying that state. A window closed without an answer counts as the user cancelling.
import { isRecord } from '@/utils/isRecord'
import { randomUuidV4 } from './uuid'

/** An opened stand-in window, as far as a bridge watches it. */
export interface StandinPopup {
  readonly closed: boolean
  close(): void
}

/** The app's window, as far as a bridge needs it. */
export interface StandinWindowHost<Popup extends StandinPopup = StandinPopup> {
  open(url: string): Popup | null
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

/** What a talk ends with when it cannot start, or when the window goes without an answer. */
export interface StandinRefusals {
  badAddress: { errMsg: string }
  notOpened: { errMsg: string }
  cancelled: { errMsg: string }
}

/** The talk in progress: its window and what a message back to it needs. */
export interface StandinTalk<Popup extends StandinPopup> {
  popup: Popup
  origin: string
  state: string
}

export interface StandinEnd<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

/** How often a window closed without an answer is looked for, and how long its last message may take. */
const CLOSED_POLL_MS = 500
const LAST_MESSAGE_GRACE_MS = 300

/** The browser's own window; `name` keeps one stand-in window per kind. */
export function browserStandinHost(name: string): StandinWindowHost<Window> {
  return {
    open: (url) => window.open(url, name, 'popup,width=420,height=640'),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * Opens `base` + `path` with a fresh state and hands each accepted message to `onMessage`, which
 * ends the talk through `end` or ignores the message. The window is closed once the talk has ended.
 */
export function talkToStandin<T, Popup extends StandinPopup>(
  host: StandinWindowHost<Popup>,
  base: string,
  path: string,
  refusals: StandinRefusals,
  onMessage: (data: Record<string, unknown>, talk: StandinTalk<Popup>, end: StandinEnd<T>) => void,
): Promise<T> {
  const origin = originOf(base)
  if (!origin) return Promise.reject(refusals.badAddress)
  const state = randomUuidV4()
  const opened = host.open(`${base}${path}?state=${encodeURIComponent(state)}`)
  if (!opened) return Promise.reject(refusals.notOpened)
  const popup: Popup = opened
  const talk: StandinTalk<Popup> = { popup, origin, state }

  return new Promise<T>((resolve, reject) => {
    let settled = false
    let closedAt: number | null = null
    const poll = setInterval(() => {
      if (!popup.closed) return
      closedAt ??= Date.now()
      if (Date.now() - closedAt >= LAST_MESSAGE_GRACE_MS) finish(() => reject(refusals.cancelled))
    }, CLOSED_POLL_MS)

    function finish(settle: () => void): void {
      if (settled) return
      settled = true
      clearInterval(poll)
      host.removeEventListener('message', listen)
      settle()
      if (!popup.closed) popup.close()
    }

    const end: StandinEnd<T> = {
      resolve: (value) => finish(() => resolve(value)),
      reject: (error) => finish(() => reject(error)),
    }

    function listen(event: MessageEvent): void {
      if ((event.source as unknown) !== popup || event.origin !== origin) return
      const data: unknown = event.data
      if (!isRecord(data) || data.state !== state) return
      onMessage(data, talk, end)
    }

    host.addEventListener('message', listen)
  })
}

// A stand-in window and the app window around it, for the WeChat bridges' tests: records what is
// opened and sent, and delivers messages as if from any source and origin.
import type { StandinWindowHost } from '@/platform/browser/standinWindow'

export interface FakeStandinPopup {
  closed: boolean
  close(): void
  postMessage(message: unknown, targetOrigin: string): void
}

export function fakeStandinHost(origin: string, opens = true) {
  const listeners = new Set<(event: MessageEvent) => void>()
  const sent: Array<{ message: unknown; targetOrigin: string }> = []
  const popup: FakeStandinPopup = {
    closed: false,
    close: () => (popup.closed = true),
    postMessage: (message, targetOrigin) => sent.push({ message, targetOrigin }),
  }
  const opened: string[] = []
  const host: StandinWindowHost<FakeStandinPopup> = {
    open: (url) => {
      opened.push(url)
      return opens ? popup : null
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  const state = () => new URL(opened[0]).searchParams.get('state')
  const post = (data: unknown, { source = popup as unknown, origin: from = origin } = {}) => {
    for (const listener of [...listeners]) listener({ data, source, origin: from } as MessageEvent)
  }
  return { host, popup, opened, sent, state, post, listeners }
}

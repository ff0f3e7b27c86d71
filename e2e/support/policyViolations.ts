// Content-policy violations in any page or frame of the browsers the tests drive: each context
// listens for the documents' securitypolicyviolation events and for the browser's console lines
// about the policy. The browser-test setup fails a test that leaves any behind. Free of any
// test-runner import (the benchmarks' browsers are watched too).
import type { BrowserContext } from 'playwright-core'

export interface PolicyViolation {
  directive: string
  blocked: string
  /** The document's address without its query (hosted pages carry the session token there). */
  where: string
  how: 'event' | 'console'
}

const BINDING = '__reportPolicyViolation'
// Chromium's console lines for a blocked load, script, style, frame or connection.
const POLICY_CONSOLE_LINE = /Content Security Policy|Content-Security-Policy/

const seen: PolicyViolation[] = []

const withoutQuery = (address: string): string => address.replace(/[?#].*$/s, '')

/** Every violation seen since the last call, oldest first; the list starts again empty. */
export function takePolicyViolations(): PolicyViolation[] {
  return seen.splice(0)
}

export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, (_source, violation: Omit<PolicyViolation, 'how'>) => {
    seen.push({ ...violation, where: withoutQuery(violation.where), how: 'event' })
  })
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding]
        report?.({ directive: event.effectiveDirective, blocked: event.blockedURI || 'inline', where: document.location.href })
      },
      true,
    )
  }, BINDING)
  context.on('console', (message) => {
    if (!POLICY_CONSOLE_LINE.test(message.text())) return
    seen.push({ directive: message.type(), blocked: message.text().slice(0, 300), where: withoutQuery(message.location().url), how: 'console' })
  })
}

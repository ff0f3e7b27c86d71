// Which window messages come from a web view's hosted page: only those its own frame sent, from
// the origin the frame was given. Anything else on the window (another frame, an extension, the
// hosted page after it navigated elsewhere) is not the hosted page speaking.

export interface IncomingMessage {
  source: unknown
  origin: string
}

export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

export function isFromHostedPage(message: IncomingMessage, frameWindow: unknown, frameAddress: string): boolean {
  if (frameWindow === null || frameWindow === undefined || message.source !== frameWindow) return false
  const expected = originOf(frameAddress)
  return expected !== null && message.origin === expected
}

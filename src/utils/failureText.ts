/** The text a failure is shown with: its `msg`, else its `message`, else the operation's own fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (error === null || typeof error !== 'object') return fallback
  const { msg, message } = error as { msg?: unknown; message?: unknown }
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof message === 'string' && message !== '') return message
  return fallback
}

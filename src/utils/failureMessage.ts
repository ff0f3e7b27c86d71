// The text a failure is shown with: the first of the named fields that holds a non-empty text,
// else the operation's own fallback. Screens differ in which fields they trust, so they name them.
export type FailureField = 'msg' | 'message' | 'errMsg'

export function failureMessage(error: unknown, fallback: string, fields: readonly FailureField[] = ['msg']): string {
  if (error === null || typeof error !== 'object') return fallback
  const record = error as Record<string, unknown>
  for (const field of fields) {
    const text = record[field]
    if (typeof text === 'string' && text !== '') return text
  }
  return fallback
}

/** The user backed out (of a picker, a cropper, WeChat): such failures end silently. */
export function isCancelText(text: string): boolean {
  return text.includes('cancel') || text.includes('取消')
}

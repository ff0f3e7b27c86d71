/** A JSON-object body schema whose listed fields are texts. */
export function textFields(required: readonly string[], optional: readonly string[] = []) {
  const properties = Object.fromEntries([...required, ...optional].map((name) => [name, { type: 'string' }]))
  return { type: 'object', required: [...required], properties } as const
}

/** Eleven digits starting with 1, the form of a mainland mobile number. */
export const PHONE_PATTERN = /^1\d{10}$/
export const INVALID_PHONE_MSG = '请输入正确的手机号'

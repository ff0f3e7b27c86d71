/** A JSON-object body schema whose listed fields are texts. */
export function textFields(required: readonly string[], optional: readonly string[] = []) {
  const properties = Object.fromEntries([...required, ...optional].map((name) => [name, { type: 'string' }]))
  return { type: 'object', required: [...required], properties } as const
}

/** Eleven digits starting with 1, the form of a mainland mobile number. */
export const PHONE_PATTERN = /^1\d{10}$/
export const INVALID_PHONE_MSG = '请输入正确的手机号'

/**
 * A schema part that, when the input breaks it, refuses with the route's own text instead of
 * the generic one (for example `refusing('keyword must be text', { type: 'string' })`), and with
 * `code` instead of 400 when a bad value means what a missing record means.
 */
export function refusing<S extends object>(refusal: string, schema: S, code?: number): S & { refusal: string; refusalCode?: number } {
  return { ...schema, refusal, ...(code === undefined ? {} : { refusalCode: code }) }
}

/** A text of at least one character and no control characters; its length in UTF-16 units is the handler's. */
export function visibleText(refusal: string) {
  return refusing(refusal, { type: 'string', minLength: 1, pattern: '^[^\\u0000-\\u001f\\u007f]*$' })
}

/**
 * A field that may not be sent at all (no value passes), refused with `refusal`; as an object's
 * `additionalProperties`, "{field}" in the text names the first unknown field.
 */
export function forbidden(refusal: string) {
  return refusing(refusal, { not: {} })
}

/** A page number or size, given as a number or as digits; the range is checked by `readPaging`. */
export function pagingFields(): Record<'page' | 'size', { type: readonly ['number', 'string']; refusal: string }> {
  return {
    page: refusing('page must be a whole number from 1', { type: ['number', 'string'] as const }),
    size: refusing('size must be a whole number from 1', { type: ['number', 'string'] as const }),
  }
}

/** A body naming one record by a positive id; the id's range is checked by `idOf`. */
export function idBody(field: string) {
  const refusal = `${field} must be a positive whole number`
  return { body: refusing(refusal, { type: 'object', properties: { [field]: refusing(refusal, { type: ['number', 'string'] }) } }) } as const
}

/** A query field that is a text when present (a repeated key arrives as a list and is refused). */
export function queryText(refusal: string) {
  return refusing(refusal, { type: 'string' })
}

import type { FastifyRequest } from 'fastify'

/**
 * The query of a route that shows what it can instead of refusing (a page, an inspection): its
 * schema says what each field is, and a field the schema refuses (a key given twice where one
 * text is expected) is left out, as if it were absent. The route sets `attachValidation`.
 */
export function acceptedQuery<Q extends Record<string, unknown>>(request: FastifyRequest): Partial<Q> {
  const query: Record<string, unknown> = { ...(request.query as Record<string, unknown>) }
  if (!request.validationError) return query as Partial<Q>
  const validate = request.getValidationFunction('querystring')
  if (!validate) return {}
  // Each pass leaves out the field the first refusal names, until what is left passes.
  for (let left = Object.keys(query).length; !validate(query); left--) {
    const field = validate.errors?.[0]?.instancePath.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~')
    if (left === 0 || field === undefined || !Object.hasOwn(query, field)) return {}
    delete query[field]
  }
  return query as Partial<Q>
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'success', data }
}

export function fail<T = null>(code: number, msg: string, data?: T): Envelope<T> {
  return { code, msg, data: data ?? null }
}

export const NOT_FOUND = fail(404, 'not found')

/**
 * Every bad input ends as an envelope. Input faults keep HTTP 200 so the client shows `msg`;
 * unknown paths answer 404 and our own faults 500.
 */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, envelope } = describeError(error)
    if (status >= 500) console.error(`[sandbox] ${request.method} ${pathOf(request.url)} failed: ${error.message}`)
    // An event stream that has begun cannot turn into an envelope any more: end what was sent.
    if (reply.raw.headersSent) {
      reply.raw.end()
      return reply
    }
    return reply.code(status).type('application/json; charset=utf-8').send(envelope)
  })

  app.setNotFoundHandler((request, reply) => answerNotFound(app, request, reply))
}

function answerNotFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = pathOf(request.url)
  // A role that claims a path but has nothing there sends us here with its own method: plain 404.
  if (app.hasRoute({ method: request.method as RouteMethod, url: path })) return reply.code(404).send(NOT_FOUND)
  const allowed = ROUTE_METHODS.filter((method) => method !== request.method && app.hasRoute({ method, url: path }))
  if (allowed.length > 0) {
    return reply.code(405).header('allow', allowed.join(', ')).send(fail(405, 'method not allowed'))
  }
  return reply.code(404).send(NOT_FOUND)
}

const ROUTE_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'] as const
type RouteMethod = (typeof ROUTE_METHODS)[number]

interface RefusingPart {
  refusal?: unknown
  refusalCode?: unknown
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: RefusingPart & { properties?: Record<string, RefusingPart> }
}

function describeError(error: FastifyError): { status: number; envelope: Envelope } {
  if (error.validation) return { status: 200, envelope: fail(refusalCodeOf(error), validationRefusal(error)) }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 200, envelope: fail(400, 'invalid JSON body') }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 200, envelope: fail(415, 'unsupported content type') }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 200, envelope: fail(413, 'request body too large') }
    // Raised by the multipart parser while a route reads its parts.
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 200, envelope: fail(413, 'file too large') }
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 200, envelope: fail(413, 'too many form parts') }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 200, envelope: fail(415, 'multipart form expected') }
    case 'FST_PROTO_VIOLATION':
      return { status: 200, envelope: fail(400, 'malformed multipart form') }
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { status: 200, envelope: fail(status, 'bad request') }
  return { status: 500, envelope: fail(500, 'internal error') }
}

/** A field name the sender made up is shown cut short. */
const MAX_FIELD_NAME_SHOWN = 40

/** The last step of a JSON pointer, unescaped. */
function fieldNameOf(instancePath: string): string {
  const last = instancePath.slice(instancePath.lastIndexOf('/') + 1)
  return last.replace(/~1/g, '/').replace(/~0/g, '~')
}

/**
 * The route's own text for the failing part of its schema: a missing field is refused with that
 * field's text when it has one, anything else with the text of the part that failed.
 */
function refusingPartOf(issue: ValidationIssue): RefusingPart | undefined {
  const missing = issue.keyword === 'required' ? issue.params.missingProperty : undefined
  const field = typeof missing === 'string' ? issue.parentSchema?.properties?.[missing] : undefined
  return field?.refusal === undefined ? issue.parentSchema : field
}

function firstIssueOf(error: { validation?: unknown }): ValidationIssue | undefined {
  return (error.validation as ValidationIssue[] | undefined)?.[0]
}

/** The envelope code of a schema's refusal: 400 unless the failing part names its own. */
function refusalCodeOf(error: { validation?: unknown }): number {
  const issue = firstIssueOf(error)
  const code = issue && refusingPartOf(issue)?.refusalCode
  return typeof code === 'number' ? code : 400
}

/**
 * The text a schema's refusal of the input gives; a route that answers in its own form (a page,
 * a stream event) reads it from `request.validationError`.
 */
export function validationRefusal(error: { validation?: unknown }): string {
  const issue = firstIssueOf(error)
  if (!issue) return 'invalid request'
  const refusal = refusingPartOf(issue)?.refusal
  if (typeof refusal === 'string') return refusal.replace('{field}', () => fieldNameOf(issue.instancePath).slice(0, MAX_FIELD_NAME_SHOWN))
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return `${issue.params.missingProperty} is required`
  }
  if (issue.keyword === 'additionalProperties' && typeof issue.params.additionalProperty === 'string') {
    return `${issue.params.additionalProperty} is not a known field`
  }
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!field) return 'request body must be a JSON object'
  return issue.keyword === 'type' ? `${field} must be of type ${String(issue.params.type)}` : `${field} is invalid`
}

export function pathOf(url: string): string {
  const at = url.indexOf('?')
  return at === -1 ? url : url.slice(0, at)
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { acceptedQuery } from '../acceptedQuery'
import { fail, ok, pathOf } from '../envelope'
import { isLoopbackAddress, isLoopbackHost } from '../loopback'
import { decodeSdkPayload, payloadFields, type SdkRecord } from './analyticsPayload'

/** One event as the receiver got it. `type`, `event` and `properties` are lifted out of the SDK's record for readers. */
export interface ReceivedEvent {
  /** Arrival order, from 1. */
  seq: number
  receivedAt: number
  /** "GET" for an image request, "POST" for a beacon or ajax body. */
  method: string
  type?: string
  event?: string
  properties: Record<string, unknown>
  record: SdkRecord
}

/** The events received so far, oldest first; bounded so that a long session cannot exhaust memory. */
export class ReceivedEventLog {
  private readonly entries: ReceivedEvent[] = []
  private nextSeq = 1

  constructor(private readonly capacity = 5000) {}

  add(records: SdkRecord[], method: string, receivedAt: number): void {
    for (const record of records) {
      const properties = record.properties
      this.entries.push({
        seq: this.nextSeq++,
        receivedAt,
        method,
        type: typeof record.type === 'string' ? record.type : undefined,
        event: typeof record.event === 'string' ? record.event : undefined,
        properties: properties !== null && typeof properties === 'object' && !Array.isArray(properties) ? (properties as Record<string, unknown>) : {},
        record,
      })
    }
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity)
  }

  list(event?: string): ReceivedEvent[] {
    return event ? this.entries.filter((entry) => entry.event === event) : [...this.entries]
  }

  clear(): void {
    this.entries.length = 0
  }
}

export interface AnalyticsRoleOptions {
  now?: () => number
  /** The log to fill; a fresh one per sandbox when absent. */
  log?: ReceivedEventLog
}

/** What an image request expects back: a transparent 1×1 GIF. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
/** Batches of the SDK stay far below this; a larger body is refused without reading it all. */
const BODY_LIMIT = 2 * 1024 * 1024

/**
 * The analytics receiver at /sa (and /sa.gif, where the SDK sends when the configured address
 * ends in /sa), with its local-only inspection at /__sandbox/analytics. It answers at once and
 * never with an error: an analytics receiver must not disturb the client.
 */
export async function analyticsRole(app: FastifyInstance, options: AnalyticsRoleOptions = {}): Promise<void> {
  const now = options.now ?? Date.now
  const log = options.log ?? new ReceivedEventLog()

  app.register(async (receiver) => {
    // Beacons arrive as text/plain, ajax as a form; every body is taken as text and read as a form.
    receiver.removeAllContentTypeParsers()
    receiver.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body))
    receiver.setErrorHandler((_error, request, reply) => answer(request, reply))

    const receive = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const path = pathOf(request.url)
      const rawQuery = request.url.length > path.length ? request.url.slice(path.length + 1) : ''
      log.add(decodeSdkPayload(payloadFields(rawQuery, request.body)), request.method, now())
      return answer(request, reply)
    }
    for (const url of ['/sa', '/sa.gif']) {
      receiver.get(url, receive)
      receiver.post(url, { bodyLimit: BODY_LIMIT }, receive)
    }
  })

  app.register(async (inspection) => {
    inspection.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
        return reply.code(403).send(fail(403, 'sandbox controls answer local callers only'))
      }
    })
    // An inspection lists what it can: an event given twice is no filter.
    const eventQuery = { schema: { querystring: { type: 'object', properties: { event: { type: 'string' } } } }, attachValidation: true }
    inspection.get('/__sandbox/analytics', eventQuery, async (request) => {
      return ok(log.list(acceptedQuery<{ event?: string }>(request).event))
    })
    inspection.delete('/__sandbox/analytics', async () => {
      log.clear()
      return ok(null)
    })
  })
}

function answer(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('cache-control', 'no-store').header('access-control-allow-origin', '*')
  if (request.method === 'GET') return reply.code(200).type('image/gif').send(PIXEL)
  return reply.code(204).send()
}

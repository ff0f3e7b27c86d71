import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pathOf } from './envelope'
import { isUnderPrefix } from './hostRouting'
import { type RecordedRequest, type RequestRecorder, maskBody, maskHeaders } from './requestRecorder'

/** Records every request under /api, known path or not, before anything can refuse it. */
export function recordApiRequests(app: FastifyInstance, recorder: RequestRecorder, now: () => number): void {
  const pending = new WeakMap<FastifyRequest, RecordedRequest>()

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url)
    if (!isUnderPrefix(path, '/api')) return
    const entry: RecordedRequest = {
      method: request.method,
      path,
      rawQuery: request.url.length > path.length ? request.url.slice(path.length + 1) : '',
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskHeaders(request.raw.rawHeaders),
      receivedAt: now(),
    }
    recorder.record(entry)
    pending.set(request, entry)
  })

  app.addHook('preValidation', async (request) => {
    const entry = pending.get(request)
    if (entry && request.body !== undefined) entry.body = maskBody(request.body)
  })
}

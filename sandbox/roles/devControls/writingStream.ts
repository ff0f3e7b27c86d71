import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { ok } from '../../envelope'
import { STREAM_OUTCOMES, type StreamOutcome } from '../api/writingStreamControls'

interface WritingStreamBody {
  next?: StreamOutcome
  times?: number
  pieceDelayMs?: number
  pieceCount?: number
}

const schema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    next: { type: 'string', enum: [...STREAM_OUTCOMES] },
    times: { type: 'integer', minimum: 1, maximum: 100 },
    pieceDelayMs: { type: 'integer', minimum: 0, maximum: 2000 },
    pieceCount: { type: 'integer', minimum: 1, maximum: 500 },
  },
} as const

/** POST /__sandbox/writing-stream {next?, times?, pieceDelayMs?, pieceCount?}: how the next writing streams go; DELETE resets. */
export function writingStreamControlRoutes(app: FastifyInstance, context: SandboxContext): void {
  const controls = context.state.writingStream
  app.post<{ Body: WritingStreamBody }>('/writing-stream', { schema: { body: schema } }, async (request) => {
    const { next, times = 1, pieceDelayMs, pieceCount } = request.body
    if (next !== undefined) controls.queue(next, times)
    if (pieceDelayMs !== undefined) controls.pieceDelayMs = pieceDelayMs
    if (pieceCount !== undefined) controls.pieceCount = pieceCount
    return ok({ next: controls.list(), pieceDelayMs: controls.pieceDelayMs, pieceCount: controls.pieceCount })
  })

  app.delete('/writing-stream', async () => {
    controls.reset()
    return ok(null)
  })
}

import Fastify from 'fastify'
import { expect, it } from 'vitest'
import { installEnvelopeHandlers } from './envelope'

it('ends an event stream that fails after it began, instead of writing an envelope into it', async () => {
  const app = Fastify({ logger: false })
  installEnvelopeHandlers(app)
  app.post('/stream', async (_request, reply) => {
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream' })
    reply.raw.write('data: {"code":0,"data":"第一段"}\n\n')
    throw new Error('generator broke')
  })
  app.post('/refused', async () => {
    throw Object.assign(new Error('nope'), { statusCode: 400 })
  })

  const errors: unknown[] = []
  const original = console.error
  console.error = (...args: unknown[]) => errors.push(args)
  try {
    const stream = await app.inject({ method: 'POST', url: '/stream' })
    expect(stream.headers['content-type']).toBe('text/event-stream')
    expect(stream.body).toBe('data: {"code":0,"data":"第一段"}\n\n')
    // Before anything was sent, a failure is still an envelope.
    expect((await app.inject({ method: 'POST', url: '/refused' })).json()).toEqual({ code: 400, msg: 'bad request', data: null })
  } finally {
    console.error = original
    await app.close()
  }
  expect(errors).toHaveLength(1)
})

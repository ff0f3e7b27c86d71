import type { FastifyInstance } from 'fastify'
import { NOT_FOUND } from '../../envelope'
import type { ImageStore } from '../../images/imageStore'
import { parseOssProcess } from './ossProcess'

const ONE_DAY_S = 24 * 60 * 60

interface PictureQuery {
  'x-oss-process'?: string | string[]
}

/** An instruction the CDN does not understand is no instruction: the original picture is sent. */
const pictureQuerySchema = {
  querystring: { type: 'object', properties: { 'x-oss-process': { type: ['string', 'array'], items: { type: 'string' } } } },
} as const

/**
 * The image CDN: pictures by path, processed as their x-oss-process instruction asks. Reached as
 * https://cdn.localhost:PORT/pic/... (the address the client builds) or at /cdn/pic/... on the app origin.
 */
export async function cdnRole(app: FastifyInstance, { images }: { images: ImageStore }): Promise<void> {
  app.get<{ Params: { '*': string }; Querystring: PictureQuery }>('/pic/*', { schema: pictureQuerySchema }, async (request, reply) => {
    const instruction = request.query['x-oss-process']
    // Given twice, the first instruction counts, as the CDN reads it.
    const image = await images.get(`pic/${request.params['*']}`, parseOssProcess(Array.isArray(instruction) ? instruction[0] : instruction))
    if (!image) return reply.code(404).send(NOT_FOUND)
    return reply
      .type(image.contentType)
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .header('x-content-type-options', 'nosniff')
      .send(image.bytes)
  })
}

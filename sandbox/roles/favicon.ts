import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp from 'sharp'
import { HOSTED_PREFIX } from '../hostRouting'
import { drawArt } from './cdn/coverArt'

const ONE_DAY_S = 24 * 60 * 60

/**
 * The icon a browser asks every site for: the sandbox's own pages (agreements, the WeChat and pay
 * stand-ins, the hosted pages) name none, so without it each of them logs a 404. Drawn once.
 */
export async function faviconRole(app: FastifyInstance): Promise<void> {
  let icon: Promise<Buffer> | null = null
  const send = async (_request: unknown, reply: FastifyReply) => {
    icon ??= sharp(Buffer.from(drawArt({ kind: 'avatar', width: 64, height: 64, seed: 1, title: '栖' }))).png().toBuffer()
    return reply.type('image/png').header('cache-control', `public, max-age=${ONE_DAY_S}`).send(await icon)
  }
  app.get('/favicon.ico', send)
  app.get(`${HOSTED_PREFIX}/favicon.ico`, send)
}

import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>栖灵阁</title></head>
<body style="font:15px/1.6 system-ui,sans-serif;padding:24px">
<h1 style="font-size:18px">客户端尚未构建</h1>
<p>The client is not built yet: run the build, then reload this page.</p>
</body>
</html>
`

/** The built client at the app origin; a short notice while there is none to serve. */
export async function clientAppRole(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  if (existsSync(appDir)) {
    // Hash routing: the client needs only its files and index.html at "/", no fallback.
    await app.register(fastifyStatic, { root: appDir, index: 'index.html', wildcard: true })
    return
  }
  app.get('/*', async (request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
}

import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { NOT_FOUND } from '../envelope'

const ASSET_DIR = path.join(import.meta.dirname, 'assets')

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** Serves the named files of the assets folder at `${prefix}/<name>`; read once, at start. */
export function serveAssets(app: FastifyInstance, prefix: string, names: readonly string[]): void {
  const files = new Map(names.map((name) => [name, readFileSync(path.join(ASSET_DIR, name))]))
  app.get<{ Params: { name: string } }>(`${prefix}/:name`, async (request, reply) => {
    const file = files.get(request.params.name)
    if (!file) return reply.code(404).send(NOT_FOUND)
    return reply
      .type(TYPES[path.extname(request.params.name)] ?? 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(file)
  })
}

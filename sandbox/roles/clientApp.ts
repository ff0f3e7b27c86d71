import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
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

/** The file the build writes its headers into (see src/securityHeaders.ts). */
export const SECURITY_HEADERS_FILE = 'security-headers.json'

type HeaderSet = Record<string, string>

export interface BuildHeaders {
  document: HeaderSet
  worker: HeaderSet
  files: HeaderSet
}

const SERVICE_WORKER_FILE = 'sw.js'

/**
 * The headers the build asks its host to send. A build without the file (an old one) still gets
 * the headers every file takes; its document then runs without a policy, as it was built.
 */
export function readBuildHeaders(appDir: string): BuildHeaders {
  const fallback: BuildHeaders = { document: {}, worker: {}, files: { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } }
  const file = path.join(appDir, SECURITY_HEADERS_FILE)
  if (!existsSync(file)) return fallback
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildHeaders>
  return { document: parsed.document ?? {}, worker: parsed.worker ?? {}, files: parsed.files ?? fallback.files }
}

/** The headers of one served file, by its path inside the build: every page of the app is held to its policy. */
export function headersOfFile(headers: BuildHeaders, relativePath: string): HeaderSet {
  if (relativePath.endsWith('.html')) return { ...headers.files, ...headers.document }
  if (relativePath === SERVICE_WORKER_FILE) return { ...headers.files, ...headers.worker }
  return headers.files
}

/** The built client at the app origin; a short notice while there is none to serve. */
export async function clientAppRole(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  if (existsSync(appDir)) {
    const headers = readBuildHeaders(appDir)
    const root = path.resolve(appDir)
    // Hash routing: the client needs only its files and index.html at "/", no fallback.
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      // The headers file is for the host, not a file of the app.
      allowedPath: (pathName) => pathName !== `/${SECURITY_HEADERS_FILE}`,
      setHeaders(reply, filePath) {
        reply.headers(headersOfFile(headers, path.relative(root, filePath)))
        if (filePath.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8')
      },
    })
    return
  }
  app.get('/*', async (request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE))
}

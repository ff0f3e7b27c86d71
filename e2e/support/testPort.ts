// Says whether the browser tests' port is free before anything is built or started on it, so a
// port taken by another run or server is named as such instead of surfacing as a failed start.
// `make e2e` runs it first (`npx tsx e2e/support/testPort.ts PORT`, exit 1 when taken).
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

/** Resolves with the error code of a failed listen (EADDRINUSE, EACCES, ...), or null when the port is free. */
export function portProblem(port: number, host = '127.0.0.1'): Promise<string | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? String(error)))
    server.listen(port, host, () => server.close(() => resolve(null)))
  })
}

export function portProblemText(port: number | string, code: string): string {
  return code === 'EADDRINUSE'
    ? `test port ${port} is already in use (another test run or server holds it): stop it or pick another E2E_PORT`
    : `test port ${port} cannot be used (${code}): pick another E2E_PORT`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2])
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`not a port: ${process.argv[2]}`)
    process.exit(2)
  }
  const code = await portProblem(port)
  if (code) {
    console.error(portProblemText(port, code))
    process.exit(1)
  }
}

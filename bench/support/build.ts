// Builds the app and the plain page for the benchmark's port. The build bakes in the sandbox's
// addresses, so it cannot share the browser tests' build (another port).
import { spawn } from 'node:child_process'
import { readFile, readdir } from 'node:fs/promises'
import path from 'node:path'
import { BENCH_DIST, PLAIN_FOLDER, REPO_ROOT } from './paths'

const VITE = path.join(REPO_ROOT, 'node_modules/vite/bin/vite.js')
const BUILD_TIMEOUT_MS = 180_000

/**
 * The local settings derive every address (API, site, hosted pages, CDN) from this port. Logging is
 * that of the production build, which is what the figures are about.
 */
export function buildEnv(port: number): NodeJS.ProcessEnv {
  return { ...process.env, VITE_SANDBOX_PORT: String(port), VITE_LOG_LINES: 'off' }
}

export async function buildForBench(port: number): Promise<void> {
  const env = buildEnv(port)
  const common = ['build', '--mode', 'sandbox', '--emptyOutDir', '--logLevel', 'warn']
  await runVite([...common, '--outDir', BENCH_DIST], env)
  await runVite(
    [...common, '--config', path.join(REPO_ROOT, 'bench/plain/vite.config.ts'), '--outDir', path.join(BENCH_DIST, PLAIN_FOLDER)],
    env,
  )
  await checkBuiltFor(port)
}

/** A build that still names another port would measure failed requests: stop before that. */
async function checkBuiltFor(port: number): Promise<void> {
  const origin = `https://127.0.0.1:${port}`
  const assets = path.join(BENCH_DIST, 'assets')
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'))
  for (const name of scripts) {
    if ((await readFile(path.join(assets, name), 'utf8')).includes(origin)) return
  }
  throw new Error(`the build does not address the sandbox at ${origin}: check the VITE_* settings`)
}

function runVite(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [VITE, ...args], { cwd: REPO_ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] })
    const kill = (): void => {
      child.kill('SIGKILL')
    }
    const timer = setTimeout(kill, BUILD_TIMEOUT_MS)
    process.once('exit', kill)
    const done = (): void => {
      clearTimeout(timer)
      process.removeListener('exit', kill)
    }
    child.once('error', (error) => {
      done()
      reject(error)
    })
    child.once('exit', (code, signal) => {
      done()
      if (code === 0) resolve()
      else reject(new Error(`vite ${args.join(' ')} ended with ${signal ?? `code ${code}`}`))
    })
  })
}

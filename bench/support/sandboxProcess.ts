// The sandbox as a child process: in-memory database, its own data folder, serving the bench build.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { sleep } from './deadline'
import { BENCH_DATA_DIR, BENCH_DIST, REPO_ROOT } from './paths'

const READY_TIMEOUT_MS = 30_000
const STOP_GRACE_MS = 5_000
const KEPT_OUTPUT = 4_000

export interface SandboxChild {
  origin: string
  stop(): Promise<void>
}

export async function startSandboxChild(port: number): Promise<SandboxChild> {
  const child = spawn(process.execPath, [path.join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(port),
      SANDBOX_DB: ':memory:',
      SANDBOX_APP_DIR: BENCH_DIST,
      SANDBOX_DATA_DIR: BENCH_DATA_DIR,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Whatever ends this process, the sandbox goes with it.
  const killOnExit = (): void => killChild(child, 'SIGKILL')
  process.once('exit', killOnExit)

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit)
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((done) => child.once('exit', done))
    killChild(child, 'SIGTERM')
    await Promise.race([exited, sleep(STOP_GRACE_MS)])
    if (child.exitCode === null && child.signalCode === null) {
      killChild(child, 'SIGKILL')
      await Promise.race([exited, sleep(STOP_GRACE_MS)])
    }
  }

  try {
    const origin = await waitForReady(child)
    return { origin, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

function killChild(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(child.pid, signal)
  } catch {
    // already gone
  }
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT)
    }
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start within ${READY_TIMEOUT_MS} ms:\n${output}`)), READY_TIMEOUT_MS)
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk)
      const match = /sandbox ready (https:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1].replace(/\/$/, ''))
      }
    })
    child.stderr?.on('data', keep)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the sandbox ended with ${signal ?? `code ${code}`}:\n${output}`))
    })
  })
}

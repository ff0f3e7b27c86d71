// Starts one sandbox for the whole browser-test run: in-memory database, serving the test build.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { portProblem, portProblemText } from './testPort'

const root = resolve(import.meta.dirname, '../..')

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT ?? '8543'
  // E2E_DIST and E2E_PORT let several checkouts' test runs share one machine.
  const appDir = resolve(root, process.env.E2E_DIST ?? '.e2e-dist')
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('the test build is missing: run `make e2e`')
  const problem = await portProblem(Number(port))
  if (problem) {
    const text = portProblemText(port, problem)
    // Printed at once: the run's own report of a failed setup comes after its file summary.
    console.error(text)
    throw new Error(text)
  }

  const child = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: port,
      SANDBOX_DB: ':memory:',
      // Every test signs in afresh, the demo phone many times a minute.
      SANDBOX_SMS_RESEND_INTERVAL_MS: '0',
      SANDBOX_APP_DIR: appDir,
      SANDBOX_DATA_DIR: resolve(root, `.data/e2e-${port}`),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const origin = await waitForReady(child)
  project.provide('sandboxOrigin', origin)
  project.provide('hostedOrigin', origin.replace('127.0.0.1', 'localhost'))

  return async () => {
    child.kill('SIGTERM')
    await new Promise((done) => {
      if (child.exitCode !== null) return done(null)
      child.once('exit', done)
      setTimeout(() => {
        child.kill('SIGKILL')
        done(null)
      }, 5000)
    })
  }
}

function waitForReady(child: ChildProcess): Promise<string> {
  return new Promise((resolveOrigin, reject) => {
    // Both streams are gathered here, so the timeout and early-exit errors can show what the
    // sandbox printed on either of them.
    let output = ''
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /sandbox ready (https?:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        // The trailing slash goes because openApp appends paths that begin with one.
        resolveOrigin(match[1].replace(/\/$/, ''))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (process.env.E2E_VERBOSE) process.stderr.write(chunk)
    })
    // Once the origin has been resolved, this rejection has no effect, so the exit that teardown
    // causes raises no error.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with ${code}:\n${output}`))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    sandboxOrigin: string
    hostedOrigin: string
  }
}

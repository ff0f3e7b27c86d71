import { startSandbox } from './server'
import { readSettings } from './settings'

const read = readSettings()
if (!read.ok) {
  console.error(`[sandbox] ${read.error}`)
  process.exit(1)
}

const { clockAt } = read.settings
startSandbox(read.settings, clockAt === null ? {} : { now: () => clockAt }).then(
  (running) => {
    console.log(`sandbox ready ${running.origin}`)
    let stopping = false
    const stop = (): void => {
      if (stopping) return
      stopping = true
      running.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`[sandbox] stop failed: ${error instanceof Error ? error.message : String(error)}`)
          process.exit(1)
        },
      )
    }
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  },
  (error: unknown) => {
    console.error(`[sandbox] could not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)

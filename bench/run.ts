// `make bench`: the app's first-screen figures beside a plain page that shows the same feed, measured
// side by side in one run against one loopback sandbox. Figures go to stdout, one line each, for
// tracking; progress and failures go to stderr. Nothing here passes or fails on a figure.
import { cpus, loadavg } from 'node:os'
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, launchBrowser } from './support/browser'
import { buildForBench } from './support/build'
import { AFTER_FIRST_CARD_MS, coldStart } from './support/coldStart'
import { errorText } from './support/deadline'
import { analyticsLine, assetList, bytesLine, coldStartLine, coverLine, loadLine, memoryLine, pressureLine, runList, scrollLine, stageLines } from './support/figures'
import { PLAIN_FOLDER } from './support/paths'
import { startSandboxChild, type SandboxChild } from './support/sandboxProcess'
import { START_ANALYTICS_MS, scrollThroughPages, type ScrollResult } from './support/scrollPages'
import type { StageTimes } from './support/stages'
import { streamParserLines } from './streamParser'

const port = readWholeNumber('BENCH_PORT', 8743, 1024, 65535)
// Enough rounds that two runs on a calm machine agree on the ratio within a few hundredths.
const rounds = readWholeNumber('BENCH_ROUNDS', 21, 1, 80)
/** The timed cold starts stop early past this, with the runs made so far. */
const COLD_START_BUDGET_MS = 300_000

function readWholeNumber(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}

function progress(text: string): void {
  process.stderr.write(`[bench] ${text}\n`)
}

let sandbox: SandboxChild | null = null
let browser: Browser | null = null
/** Set by a signal: the runs stop and no figure is printed. */
let stopping = false

function checkNotStopping(): void {
  if (stopping) throw new Error('stopped by a signal')
}

async function stopAll(): Promise<void> {
  const open = browser
  browser = null
  await open?.close().catch((error: unknown) => progress(`closing the browser failed: ${errorText(error)}`))
  const running = sandbox
  sandbox = null
  await running?.stop()
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    progress(`${signal}: stopping`)
    stopping = true
    void stopAll().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143))
  })
}

async function timedColdStarts(
  openedBrowser: Browser,
  appUrl: string,
  plainUrl: string,
): Promise<{ app: number[]; plain: number[]; stages: { app: StageTimes[]; plain: StageTimes[] }; failures: number }> {
  const times = { app: [] as number[], plain: [] as number[] }
  const stages = { app: [] as StageTimes[], plain: [] as StageTimes[] }
  let failures = 0
  const started = Date.now()
  for (let round = 0; round < rounds && Date.now() - started < COLD_START_BUDGET_MS; round++) {
    checkNotStopping()
    // The order swaps every round, so neither side always runs on a warmer machine.
    const order = round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)
    for (const side of order) {
      checkNotStopping()
      try {
        const run = await coldStart(openedBrowser, side === 'app' ? appUrl : plainUrl, false)
        times[side].push(run.firstCardMs)
        stages[side].push(run.stages)
      } catch (error) {
        failures++
        progress(`cold start of the ${side} page failed in round ${round + 1}: ${errorText(error)}`)
      }
    }
  }
  return { ...times, stages, failures }
}

async function main(): Promise<number> {
  const loadAtStart = loadLine('at start', loadavg(), cpus().length)
  progress(loadAtStart)
  // The stream parser runs in this process, before the browser is up; BENCH_ONLY=stream-parser stops there.
  progress('stream parser: 5 MB against TextDecoder, 1 MB against 8 MB')
  const parserLines = streamParserLines()
  if (process.env.BENCH_ONLY === 'stream-parser') {
    for (const line of parserLines) console.log(line)
    return 0
  }
  progress(`building the app and the plain page for port ${port}`)
  await buildForBench(port)
  checkNotStopping()
  sandbox = await startSandboxChild(port)
  const origin = sandbox.origin
  progress(`sandbox at ${origin}`)
  checkNotStopping()
  const openedBrowser = await launchBrowser()
  browser = openedBrowser
  const appUrl = `${origin}/`
  const plainUrl = `${origin}/${PLAIN_FOLDER}/`

  // One untimed start of each first: the CDN draws and keeps every cover, and the files of the
  // first screen are kept for the byte figures.
  progress('warming up (and keeping the first screen’s files)')
  const appFirst = await coldStart(openedBrowser, appUrl, true)
  const plainFirst = await coldStart(openedBrowser, plainUrl, true)
  const before = (assets: typeof appFirst.assets, first: boolean) => assets.filter((asset) => asset.beforeFirstCard === first)
  progress(`app first screen (gzip): ${assetList(before(appFirst.assets, true))}`)
  progress(`app after the first card (gzip): ${assetList(before(appFirst.assets, false))}`)
  progress(`plain first screen (gzip): ${assetList(before(plainFirst.assets, true))}`)

  progress(`${rounds} rounds of cold starts, app and plain page in turn`)
  const cold = await timedColdStarts(openedBrowser, appUrl, plainUrl)
  progress(`app runs (ms): ${runList(cold.app)}; plain runs (ms): ${runList(cold.plain)}`)

  checkNotStopping()
  progress(`scrolling the recommend tab through its pages`)
  let scroll: ScrollResult | null = null
  try {
    scroll = await scrollThroughPages(openedBrowser, appUrl, origin)
  } catch (error) {
    progress(`scrolling failed: ${errorText(error)}`)
  }
  checkNotStopping()

  const loadAtEnd = loadLine('at end', loadavg(), cpus().length)
  progress(loadAtEnd)
  console.log(loadAtStart)
  console.log(loadAtEnd)
  console.log(coldStartLine(cold.app, cold.plain, CPU_SLOWDOWN))
  console.log(bytesLine(true, AFTER_FIRST_CARD_MS, appFirst.assets, plainFirst.assets))
  console.log(bytesLine(false, AFTER_FIRST_CARD_MS, appFirst.assets, plainFirst.assets))
  for (const line of stageLines(cold.stages.app, cold.stages.plain)) console.log(line)
  console.log(scroll ? scrollLine(scroll, CPU_SLOWDOWN) : 'scroll-longest-task recommend tab: unavailable (the scroll run failed)')
  if (scroll) {
    console.log(memoryLine(`after the recommend tab's pages 1–${scroll.pagesLoaded}`, scroll.afterRecommend))
    console.log(scroll.afterThreeTabs ? memoryLine('after three tabs scrolled to their end', scroll.afterThreeTabs) : 'renderer-memory after three tabs: unavailable')
    console.log(pressureLine(scroll))
    console.log(coverLine(scroll))
    console.log(analyticsLine(scroll, START_ANALYTICS_MS))
  }
  for (const line of parserLines) console.log(line)

  const complete = cold.app.length > 0 && cold.plain.length > 0 && scroll !== null && scroll.tasks !== null
  if (cold.failures > 0) progress(`${cold.failures} cold start(s) failed and were left out`)
  return complete ? 0 : 1
}

main()
  .then(
    (code) => {
      process.exitCode = code
    },
    (error: unknown) => {
      progress(`failed: ${errorText(error)}`)
      process.exitCode = 1
    },
  )
  .finally(() => stopAll())

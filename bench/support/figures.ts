// The one-line texts of the figures.
import type { LoadedAsset } from './coldStart'
import type { AnalyticsRequests, HeldMemory, ScrollResult } from './scrollPages'
import { STAGES, type StageTimes } from './stages'

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The single runs, sorted, for a look at the spread. */
export function runList(times: readonly number[]): string {
  return [...times]
    .sort((a, b) => a - b)
    .map((ms) => Math.round(ms))
    .join(', ')
}

/** The value below which `fraction` of the values lie (linear between neighbours). */
export function quantile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * fraction
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low)
}

/** The middle half of the runs, as "p25–p75". */
function spread(values: readonly number[]): string {
  return `${Math.round(quantile(values, 0.25))}–${Math.round(quantile(values, 0.75))}`
}

/**
 * The ratio of medians, with its spread: the ratios of the medians of random halves of the runs
 * (the same halves each time, so two runs of the benchmark compute it alike), p10 to p90.
 */
function ratioSpread(app: readonly number[], plain: readonly number[]): string {
  let seed = 1
  const random = (): number => {
    seed = (seed * 16807) % 2147483647
    return seed / 2147483647
  }
  const halfOf = (values: readonly number[]): number[] => {
    const shuffled = [...values]
    for (let i = shuffled.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]]
    }
    return shuffled.slice(0, Math.max(1, Math.ceil(values.length / 2)))
  }
  const ratios = Array.from({ length: 200 }, () => median(halfOf(app)) / median(halfOf(plain)))
  return `${quantile(ratios, 0.1).toFixed(2)}–${quantile(ratios, 0.9).toFixed(2)}`
}

export function coldStartLine(app: readonly number[], plain: readonly number[], cpuSlowdown: number): string {
  if (app.length === 0 || plain.length === 0) return 'cold-start-ratio app/plain: unavailable (no successful run on one side)'
  const appMedian = median(app)
  const plainMedian = median(plain)
  return (
    `cold-start-ratio app/plain: ${(appMedian / plainMedian).toFixed(2)} (half-sample spread ${ratioSpread(app, plain)}; ` +
    `app median ${Math.round(appMedian)} ms (p25–p75 ${spread(app)}), plain median ${Math.round(plainMedian)} ms (p25–p75 ${spread(plain)}); ` +
    `${app.length}+${plain.length} runs, CPU slowed ×${cpuSlowdown})`
  )
}

/** The machine's load averages, for reading the figures beside what else ran. */
export function loadLine(when: string, loadAverages: readonly number[], cores: number): string {
  const [one, five, fifteen] = loadAverages.map((value) => value.toFixed(2))
  return `machine-load ${when}: ${one} ${five} ${fifteen} (1, 5, 15 min) on ${cores} cores`
}

function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

export function memoryLine(what: string, memory: HeldMemory): string {
  const pss = memory.pssBytes === null ? 'unavailable' : mib(memory.pssBytes)
  const own = memory.ownBytes === null ? '' : `, of which the renderer's own ${mib(memory.ownBytes)} (no file pages)`
  return (
    `renderer-memory ${what}: ${pss} (proportional set, after a forced GC${own}); ` +
    `DOM ${memory.nodes} nodes, ${memory.elements} elements, ${memory.listeners} listeners; ` +
    `${memory.drawnCards} cards drawn of ${memory.listedCards} listed`
  )
}

export function pressureLine(result: ScrollResult): string {
  const pss = result.pssUnderPressure === null ? 'unavailable' : mib(result.pssUnderPressure)
  return `renderer-memory at the end, after a critical memory-pressure signal: ${pss} (what the browser keeps as a cache of decoded pictures, given back)`
}

export function coverLine(result: ScrollResult): string {
  const widths = result.covers.widths.length > 0 ? result.covers.widths.join(', ') : 'no width'
  return `cover-bytes recommend tab, pages 1–${result.pagesLoaded}: ${kib(result.covers.bytes)} in ${result.covers.pictures} pictures (${widths})`
}

function requestsText(sent: AnalyticsRequests): string {
  return `${sent.requests} requests, ${sent.events} events, ${kib(sent.bytes)}`
}

export function analyticsLine(result: ScrollResult, startMs: number): string {
  return (
    `analytics-requests: at start ${requestsText(result.analytics.start)} (until ${startMs / 1000} s after the first card); ` +
    `over the scroll of pages 1–${result.pagesLoaded} ${requestsText(result.analytics.scroll)}`
  )
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`
}

function files(count: number): string {
  return count === 1 ? '1 file' : `${count} files`
}

function gzipOf(assets: readonly LoadedAsset[], kind?: LoadedAsset['kind']): number {
  return assets.filter((asset) => kind === undefined || asset.kind === kind).reduce((sum, asset) => sum + asset.gzipBytes, 0)
}

function describeBytes(assets: readonly LoadedAsset[]): string {
  return `${kib(gzipOf(assets))} = JS ${kib(gzipOf(assets, 'js'))} + CSS ${kib(gzipOf(assets, 'css'))} in ${files(assets.length)}`
}

/**
 * The JavaScript and CSS (gzip) loaded before the first card was painted, or, with `before` false,
 * in the time after it.
 */
export function bytesLine(before: boolean, afterMs: number, app: readonly LoadedAsset[], plain: readonly LoadedAsset[]): string {
  const part = (assets: readonly LoadedAsset[]) => assets.filter((asset) => asset.beforeFirstCard === before)
  const appPart = part(app)
  const plainPart = part(plain)
  const plainBytes = gzipOf(plainPart)
  const ratio = plainBytes > 0 ? (gzipOf(appPart) / plainBytes).toFixed(2) : 'n/a'
  const name = before ? 'first-screen-gzip' : 'after-first-card-gzip'
  const when = before ? 'loaded before the first card was painted' : `loaded in the ${afterMs / 1000} s after it`
  return `${name} app/plain: ${ratio} (app ${describeBytes(appPart)}, plain ${describeBytes(plainPart)}; ${when})`
}

/** The median time of each stage of the road, app beside plain page, one line a stage. */
export function stageLines(app: readonly StageTimes[], plain: readonly StageTimes[]): string[] {
  const medianOf = (runs: readonly StageTimes[], stage: (typeof STAGES)[number]): string => {
    const times = runs.map((run) => run[stage]).filter((time): time is number => time !== null)
    return times.length === 0 ? '—' : `${Math.round(median(times))} ms`
  }
  const width = Math.max(...STAGES.map((stage) => stage.length))
  return [
    `stages (median ms since navigation start)`.padEnd(width + 2) + '  app      plain',
    ...STAGES.map((stage) => `  ${stage.padEnd(width)}  ${medianOf(app, stage).padEnd(8)} ${medianOf(plain, stage)}`),
  ]
}

export function scrollLine(result: ScrollResult, cpuSlowdown: number): string {
  const end = result.reachedEnd ? ', end of the list reached' : ''
  const scope = `pages 1–${result.pagesLoaded}, ${result.cards} cards${end}; CPU slowed ×${cpuSlowdown}`
  if (result.tasks === null) return `scroll-longest-task recommend tab: unavailable (no main-thread task in the trace; ${scope})`
  return (
    `scroll-longest-task recommend tab: ${Math.round(result.tasks.longestMs)} ms ` +
    `(${result.tasks.longTasks} tasks of 50 ms or more; ${scope})`
  )
}

/** The files behind a byte figure, largest first, for a look at what grew. */
export function assetList(assets: readonly LoadedAsset[]): string {
  return [...assets]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((asset) => `${new URL(asset.url).pathname.split('/').pop() ?? asset.url} ${kib(asset.gzipBytes)}`)
    .join(', ')
}

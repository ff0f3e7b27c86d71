// The one-line texts of the figures.
import type { LoadedAsset } from './coldStart'
import type { ScrollResult } from './scrollPages'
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

export function coldStartLine(app: readonly number[], plain: readonly number[], cpuSlowdown: number): string {
  if (app.length === 0 || plain.length === 0) return 'cold-start-ratio app/plain: unavailable (no successful run on one side)'
  const appMedian = median(app)
  const plainMedian = median(plain)
  return (
    `cold-start-ratio app/plain: ${(appMedian / plainMedian).toFixed(2)} ` +
    `(app median ${Math.round(appMedian)} ms, plain median ${Math.round(plainMedian)} ms; ` +
    `${app.length}+${plain.length} runs, CPU slowed ×${cpuSlowdown})`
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

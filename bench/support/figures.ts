// The one-line texts of the figures.
import type { AssetKind, LoadedAsset } from './coldStart'
import type { ScrollResult } from './scrollPages'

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

export function bytesLine(kind: AssetKind, app: readonly LoadedAsset[], plain: readonly LoadedAsset[]): string {
  const of = (assets: readonly LoadedAsset[]) => assets.filter((asset) => asset.kind === kind)
  const appAssets = of(app)
  const plainAssets = of(plain)
  const appBytes = appAssets.reduce((sum, asset) => sum + asset.gzipBytes, 0)
  const plainBytes = plainAssets.reduce((sum, asset) => sum + asset.gzipBytes, 0)
  const ratio = plainBytes > 0 ? (appBytes / plainBytes).toFixed(2) : 'n/a'
  return (
    `first-screen-${kind}-gzip app/plain: ${ratio} ` +
    `(app ${kib(appBytes)} in ${files(appAssets.length)}, plain ${kib(plainBytes)} in ${files(plainAssets.length)})`
  )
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

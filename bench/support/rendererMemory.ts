// What the page holds after a long scroll: the proportional set size of its renderer process (its
// share of the memory it maps, decoded pictures included) and the DOM's counters, each read after
// a forced garbage collection.
import { readFile } from 'node:fs/promises'
import type { CDPSession } from 'playwright-core'

export interface RendererMemory {
  /** Proportional set of the page's renderer(s), in bytes; null where /proc cannot be read. */
  pssBytes: number | null
  nodes: number
  listeners: number
  documents: number
}

/** A process's proportional set size in bytes, from /proc (Linux). */
async function pssOf(pid: number): Promise<number | null> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8')
    const match = /^Pss:\s+(\d+) kB/m.exec(rollup)
    return match ? Number(match[1]) * 1024 : null
  } catch {
    return null
  }
}

/**
 * The renderer's proportional set after the browser was told memory is critically short: what it
 * then gives back (decoded pictures it keeps while it can) is a cache, not what the page holds.
 */
export async function pssUnderPressure(cdp: CDPSession, rendererPids: readonly number[]): Promise<number | null> {
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' })
  await new Promise((settle) => setTimeout(settle, 1_000))
  return (await readRendererMemory(cdp, rendererPids)).pssBytes
}

export async function readRendererMemory(cdp: CDPSession, rendererPids: readonly number[]): Promise<RendererMemory> {
  // Twice: what the first collection frees may let go of more (detached nodes, their listeners).
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const counters = await cdp.send('Memory.getDOMCounters')
  const sizes = await Promise.all(rendererPids.map(pssOf))
  const known = sizes.filter((size): size is number => size !== null)
  return {
    pssBytes: known.length > 0 ? known.reduce((sum, size) => sum + size, 0) : null,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  }
}

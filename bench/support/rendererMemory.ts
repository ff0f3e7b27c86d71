// What the page holds after a long scroll: the proportional set size of its renderer process (its
// share of the memory it maps, decoded pictures included) and the DOM's counters, each read after
// a forced garbage collection.
import { readFile } from 'node:fs/promises'
import type { CDPSession } from 'playwright-core'

export interface RendererMemory {
  /** Proportional set of the page's renderer(s), in bytes; null where /proc cannot be read. */
  pssBytes: number | null
  /**
   * Of it, the renderer's own memory (anonymous and shared, without the browser binary's and the
   * fonts' file pages, whose share moves with how many other browser processes map them).
   */
  ownBytes: number | null
  nodes: number
  listeners: number
  documents: number
}

interface ProcessSet {
  pss: number
  own: number
}

/** A process's proportional set, whole and without its file pages, in bytes, from /proc (Linux). */
async function setOf(pid: number): Promise<ProcessSet | null> {
  try {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8')
    const kB = (field: string): number | null => {
      const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)
      return match ? Number(match[1]) * 1024 : null
    }
    const pss = kB('Pss')
    if (pss === null) return null
    const anon = kB('Pss_Anon')
    const shmem = kB('Pss_Shmem')
    return { pss, own: anon === null || shmem === null ? Number.NaN : anon + shmem }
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
  const sets = (await Promise.all(rendererPids.map(setOf))).filter((set): set is ProcessSet => set !== null)
  const own = sets.reduce((sum, set) => sum + set.own, 0)
  return {
    pssBytes: sets.length > 0 ? sets.reduce((sum, set) => sum + set.pss, 0) : null,
    ownBytes: sets.length > 0 && Number.isFinite(own) ? own : null,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  }
}

// The longest task on the page's main thread, from a Chromium trace.

interface TraceEvent {
  name?: string
  ph?: string
  pid?: number
  tid?: number
  dur?: number
  args?: { name?: string; data?: { frames?: Array<{ url?: string; processId?: number }>; url?: string; processId?: number } }
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel']

function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** The renderer processes that showed a frame of `origin` in the trace. */
export function rendererPidsIn(trace: Buffer, origin: string): number[] {
  return [...pagePids(traceEvents(trace), origin)]
}

/** Renderer processes that showed a frame of `origin`, by the browser's own records. */
function pagePids(events: TraceEvent[], origin: string): Set<number> {
  const pids = new Set<number>()
  for (const event of events) {
    const data = event.args?.data
    if (!data) continue
    if (event.name === 'TracingStartedInBrowser') {
      for (const frame of data.frames ?? []) {
        if (frame.url?.startsWith(origin) && typeof frame.processId === 'number') pids.add(frame.processId)
      }
    } else if (event.name === 'FrameCommittedInBrowser' && data.url?.startsWith(origin) && typeof data.processId === 'number') {
      pids.add(data.processId)
    }
  }
  return pids
}

/** A task this long or longer is a long task, as the browser's own long-task reports count them. */
const LONG_TASK_MS = 50

export interface MainThreadTasks {
  longestMs: number
  longTasks: number
}

/** The page's main-thread tasks: the longest in ms and how many were long; null when the trace shows none. */
export function mainThreadTasks(trace: Buffer, origin: string): MainThreadTasks | null {
  const events = traceEvents(trace)

  const mainThreads = new Set<string>()
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      mainThreads.add(`${event.pid}:${event.tid}`)
    }
  }
  const pids = pagePids(events, origin)
  const longestByThread = new Map<string, number>()
  let longTasks = 0
  for (const event of events) {
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name ?? '') || typeof event.dur !== 'number') continue
    const thread = `${event.pid}:${event.tid}`
    if (!mainThreads.has(thread)) continue
    if (pids.size > 0 && !pids.has(event.pid ?? -1)) continue
    longestByThread.set(thread, Math.max(longestByThread.get(thread) ?? 0, event.dur))
    if (event.dur >= LONG_TASK_MS * 1000) longTasks++
  }
  if (longestByThread.size === 0) return null
  return { longestMs: Math.max(...longestByThread.values()) / 1000, longTasks }
}

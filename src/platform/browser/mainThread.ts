import type { IdleTime, MainThread } from '../types'

/** Where the browser has no idle callbacks, a task of this length stands in for an idle period. */
const FALLBACK_IDLE_MS = 4

export function createBrowserMainThread(): MainThread {
  const now = () => performance.now()
  return {
    now,
    whenIdle(task, timeoutMs) {
      if (typeof requestIdleCallback === 'function') {
        const handle = requestIdleCallback((deadline) => task(deadline), { timeout: timeoutMs })
        return () => cancelIdleCallback(handle)
      }
      const timer = setTimeout(() => {
        const start = now()
        const idle: IdleTime = { timeRemaining: () => Math.max(0, FALLBACK_IDLE_MS - (now() - start)), didTimeout: false }
        task(idle)
      }, 0)
      return () => clearTimeout(timer)
    },
    afterNextPaint(task) {
      let cancelled = false
      const run = () => {
        if (!cancelled) task()
      }
      // A hidden page produces no frames: the next task stands in for the frame there.
      if (document.hidden) {
        const timer = setTimeout(run, 0)
        return () => {
          cancelled = true
          clearTimeout(timer)
        }
      }
      // A message posted from a frame callback is handled once that frame is out.
      const frame = requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          run()
        }
        channel.port2.postMessage(null)
      })
      return () => {
        cancelled = true
        cancelAnimationFrame(frame)
      }
    },
  }
}

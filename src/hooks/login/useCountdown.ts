// A whole-second countdown (the wait before another SMS code may be requested). It stops at 0,
// and with the component or scope that created it.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export function useCountdown(seconds: number) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts again from `seconds`, replacing a count still running. */
  function start(): void {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  /** Stops and shows 0. */
  function clear(): void {
    stop()
    remaining.value = 0
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { countdown: readonly(remaining), start, clear }
}

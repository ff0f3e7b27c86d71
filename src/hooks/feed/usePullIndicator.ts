// Bridges the pull-to-refresh widget to a refresh: opens the indicator for the refresh, closes it
// when the refresh is over, and tells when the indicator has finished closing or a pull was let go
// of before it counted.
import { ref } from 'vue'

export interface PullRefreshTarget {
  onRefresh: () => Promise<void>
  /** The indicator is back at rest: it closed after a refresh, or a pull was abandoned. */
  onIndicatorClosed?: () => void
}

export function usePullIndicator(target: PullRefreshTarget) {
  /** Bound to the widget: it opens the indicator itself, the refresh's end closes it. */
  const open = ref(false)
  let lastStatus: string = 'normal'
  let closing = false

  async function onRefresh(): Promise<void> {
    try {
      await target.onRefresh()
    } finally {
      open.value = false
    }
  }

  function onChange(change: { status: string }): void {
    const previous = lastStatus
    lastStatus = change.status
    if (change.status !== 'normal' || previous === 'normal') return
    if (previous === 'loading' || previous === 'success') {
      // The indicator starts sliding back; it is closed when that animation ends.
      closing = true
    } else {
      target.onIndicatorClosed?.()
    }
  }

  /** The widget's track animates its offset; the end of that move after a refresh is the close. */
  function onTransitionEnd(event: { propertyName?: string }): void {
    if (!closing || event.propertyName !== 'transform') return
    closing = false
    target.onIndicatorClosed?.()
  }

  return { open, onRefresh, onChange, onTransitionEnd }
}

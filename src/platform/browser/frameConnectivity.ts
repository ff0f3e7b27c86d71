// A hosted page opened, or reloaded, while the device has no network shows the browser's own error
// page, with nothing to tap. The frame says so in the app's words instead, and loads again by itself
// once the network is back (or when the user asks).
import { onMounted, onUnmounted, ref, type Ref } from 'vue'

export interface FrameConnectivity {
  /** The frame could not load for want of a network. */
  offline: Ref<boolean>
  /** Changes whenever the frame is to load its address again. */
  attempt: Ref<number>
  /** The frame's load event: an error page drawn while offline counts as no page. */
  loaded(): void
  retry(): void
}

export function useFrameConnectivity(isOnline: () => boolean = () => navigator.onLine): FrameConnectivity {
  const offline = ref(false)
  const attempt = ref(0)

  function retry(): void {
    if (!isOnline()) {
      offline.value = true
      return
    }
    offline.value = false
    attempt.value += 1
  }

  function onOnline(): void {
    if (offline.value) retry()
  }

  onMounted(() => {
    offline.value = !isOnline()
    window.addEventListener('online', onOnline)
  })
  onUnmounted(() => window.removeEventListener('online', onOnline))

  return {
    offline,
    attempt,
    loaded() {
      if (!isOnline()) offline.value = true
    },
    retry,
  }
}

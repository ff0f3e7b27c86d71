// In-memory web view for unit tests: the web view draws a marker element
// with its address and lets a test play the hosted page (load, post a message, its geometry).
import { defineComponent, h, onMounted, onUnmounted, type PropType } from 'vue'
import { useCurrentPage } from '../pageHost/lifecycle'
import type { HostedPageMessage, SoftInputMode, WebViewBox, WebViewHandle } from '../types'
import { liveWebViews, registerWebView } from '../webViews'

export class MemoryWebViewHandle implements WebViewHandle {
  readonly softInputModes: SoftInputMode[] = []
  /** The pinned height, null while the layout decides. */
  height: number | null = null
  /** What `measure` answers; a test sets it. */
  box: WebViewBox | null = { top: 88, height: 756 }
  private readonly loadedListeners = new Set<() => void>()

  constructor(
    readonly pageId: number | null,
    private readonly deliver: (message: HostedPageMessage) => void,
  ) {}

  setSoftInputMode(mode: SoftInputMode): void {
    this.softInputModes.push(mode)
  }
  measure(): WebViewBox | null {
    return this.box
  }
  setHeight(height: number | null): void {
    this.height = height
  }
  onLoaded(listener: () => void): () => void {
    this.loadedListeners.add(listener)
    return () => this.loadedListeners.delete(listener)
  }

  /** The hosted page finished loading. */
  load(): void {
    for (const listener of [...this.loadedListeners]) listener()
  }
  /** The hosted page posts a message to the app. */
  post(data: unknown, origin = 'https://hosted.test'): void {
    this.deliver({ data, origin })
  }
}

export const MemoryWebView = defineComponent({
  name: 'MemoryWebView',
  props: { src: { type: String as PropType<string>, required: true } },
  emits: { message: (_message: HostedPageMessage) => true },
  setup(props, { emit }) {
    const page = useCurrentPage()
    const handle = new MemoryWebViewHandle(page?.id ?? null, (message) => emit('message', message))
    let unregister: (() => void) | null = null
    onMounted(() => {
      unregister = registerWebView(handle)
    })
    onUnmounted(() => unregister?.())
    return () => h('div', { 'data-testid': 'webview-frame', 'data-src': props.src })
  },
})

/** The in-memory web views drawn now, first drawn first. */
export function memoryWebViews(): MemoryWebViewHandle[] {
  return liveWebViews().filter((view): view is MemoryWebViewHandle => view instanceof MemoryWebViewHandle)
}

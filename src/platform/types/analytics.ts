/**
 * Start configuration of the analytics SDK, in the app's own terms; each platform's binding maps
 * what its SDK understands and says what it cannot.
 */
export interface AnalyticsSdkConfig {
  /** Let web pages shown inside the app report through the app's SDK (general switch). */
  js_bridge: boolean
  /** The same switch in the SDK's app section. */
  app: { js_bridge: boolean }
  /** The receiver's address. */
  server_url: string
  /** Properties added to every event. */
  global_properties: Record<string, unknown>
  heatmap: { scroll_notice_map: 'default' | 'not_collect' }
  is_track_single_page: boolean
  use_client_time: boolean
  send_type: 'beacon' | 'ajax' | 'image'
}

/** The vendor's analytics SDK, once its code is loaded. Every call may throw when the SDK fails. */
export interface AnalyticsSdk {
  init(config: AnalyticsSdkConfig): void
  track(event: string, properties: Record<string, unknown>): void
  /** Binds the SDK's identity to a user id. */
  login(userId: string): void
  /** The install event with its properties. */
  trackAppInstall(properties: Record<string, unknown>): void
  /** Sends every event it holds, now: the page is being hidden and may not come back. */
  flush(): void
}

/** Loads the analytics SDK's code on demand, so that nothing of it runs before privacy consent. */
export interface AnalyticsSdkLoader {
  /** Rejects when the code cannot be loaded. */
  load(): Promise<AnalyticsSdk>
}

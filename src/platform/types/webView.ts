/** How a hosted page's view makes room for the on-screen keyboard. */
export type SoftInputMode = 'adjustResize' | 'adjustPan'

/** A message a hosted page posted to the app, from the view's own page and origin. */
export interface HostedPageMessage {
  data: unknown
  origin: string
}

/** Where a web view stands in the window, in px. */
export interface WebViewBox {
  top: number
  height: number
}

/** One web view on screen, as the page that holds it may act on it. */
export interface WebViewHandle {
  /** The page instance it is drawn in; null outside a page. */
  readonly pageId: number | null
  /** Applies the mode where the platform has such a setting; does nothing elsewhere. */
  setSoftInputMode(mode: SoftInputMode): void
  /** The view as drawn now; null while it is not drawn. */
  measure(): WebViewBox | null
  /** Pins the view's height (px); null gives the view back to the page's layout. */
  setHeight(height: number | null): void
  /** Called after every load of the hosted page; returns the remover. */
  onLoaded(listener: () => void): () => void
}

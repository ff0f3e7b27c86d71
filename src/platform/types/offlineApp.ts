/** The installed web app's offline copy of its own code and styles (a service worker). */
export interface OfflineApp {
  /**
   * Starts keeping the app's code for offline use, once per run; where the platform cannot (no
   * service workers, not https) nothing happens. A newer version takes over at the next start.
   */
  keep(): void
}

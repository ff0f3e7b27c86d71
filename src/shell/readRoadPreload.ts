// Once the first card is on screen, the code of the pages a card and the search entry open is
// fetched in the background: the typical road then works even if the network goes away after it.
import { whenFirstCardShown } from './firstCard'
import { preloadPageCode } from './pageCode'
import { PAGE_LOADERS } from './pageLoaders'

/** Leaves the first screen's own requests (the other covers) a head start. */
export const READ_ROAD_PRELOAD_DELAY_MS = 300

let started = false

export function preloadReadRoadOnce(): void {
  if (started) return
  started = true
  void whenFirstCardShown().then(() =>
    setTimeout(() => preloadPageCode([PAGE_LOADERS['pages/read/index'], PAGE_LOADERS['pages/search/index']]), READ_ROAD_PRELOAD_DELAY_MS),
  )
}

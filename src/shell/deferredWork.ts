// Everything the first screen does not need, in one list: each piece starts once the first card is
// on screen (or the signal's fallback has run out), in an idle period of its own, so that none of
// it stands on the launch's road. Anything new that should wait for the first card goes here.
import { payStatusQueryOptions } from '@/hooks/pay/usePayStatus'
import { feedback, offlineApp } from '@/platform'
import { queryClient } from '@/queryClient'
import { whenFirstCardShown } from '@/services/firstCard'
import { preloadPageCode } from '@/services/pageCode'
import { useUserStore } from '@/stores/user'
import { PAGE_LOADERS } from './pageLoaders'

/** Leaves the first screen's own requests (the other covers) a head start over the pages' code. */
export const READ_ROAD_PRELOAD_DELAY_MS = 300

function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => {}
  const promise = new Promise<void>((resolve) => {
    open = resolve
  })
  return { promise, open }
}

let analyticsGate = gate()

/** Resolves when the analytics SDK may start; the launch starts it then, with the launch's query. */
export function whenAnalyticsMayStart(): Promise<void> {
  return analyticsGate.promise
}

export interface DeferredWork {
  name: string
  start(): unknown
}

export const DEFERRED_WORK: readonly DeferredWork[] = [
  { name: 'the analytics SDK', start: () => analyticsGate.open() },
  // Toasts and dialogs are ready before anyone asks.
  { name: "Vant's feedback widgets", start: () => feedback.prepare?.() },
  // The pages a card and the search entry open: the typical road then works even if the network
  // goes away after it.
  {
    name: 'the read and search pages',
    start: () => setTimeout(() => preloadPageCode([PAGE_LOADERS['pages/read/index'], PAGE_LOADERS['pages/search/index']]), READ_ROAD_PRELOAD_DELAY_MS),
  },
  // The service worker's downloads of the app's code.
  { name: 'the offline copy', start: () => offlineApp.keep() },
  // Kept in the cache for the payment screens, none of which is the first.
  { name: 'the pay status', start: () => queryClient.prefetchQuery(payStatusQueryOptions) },
  // The signed-in account's record as it is now, not as the last start stored it.
  { name: "the user's record", start: () => useUserStore().refreshStoredRecord() },
]

let started = false

/** Call once, at the shell's start. The home's inactive tabs are drawn on the same signal (HomeFeed). */
export function startDeferredWork(work: readonly DeferredWork[] = DEFERRED_WORK): void {
  if (started) return
  started = true
  for (const piece of work) void whenFirstCardShown().then(() => piece.start())
}

/** For tests: a fresh process. */
export function resetDeferredWork(): void {
  started = false
  analyticsGate = gate()
}

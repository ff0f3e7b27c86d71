// The one keyed query cache of the app. A module of its own so that stores, which may run outside
// any component, use the same cache as the screens.
import { QueryClient } from '@tanstack/vue-query'

export const queryClient = new QueryClient({
  defaultOptions: {
    // A phone app coming back to the foreground or online again keeps what it has; screens refetch on demand.
    // One quick retry: a screen shows its error state (and its retry) within a second, not after
    // the library's default three retries with backoff.
    queries: { refetchOnWindowFocus: false, refetchOnReconnect: false, retry: 1, retryDelay: 500 },
  },
})

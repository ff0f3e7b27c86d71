// The one keyed query cache of the app. A module of its own so that stores, which may run outside
// any component, use the same cache as the screens.
import { QueryClient } from '@tanstack/vue-query'
import { RETRY_DELAY_MS, shouldRetry } from './queryRetry'

export const queryClient = new QueryClient({
  defaultOptions: {
    // A phone app coming back to the foreground or online again keeps what it has; screens refetch on demand.
    // Network mode "always": a request is sent whatever the browser thinks of the network, so offline it
    // fails at once like any failed request (toast, error state) instead of waiting, unseen, for the
    // network to return and then finishing something the user may have left long ago.
    // One quick retry for passing faults only (see shouldRetry): a screen shows its error state (and
    // its retry) within a second, and a request that ran into its time limit fails at the limit.
    queries: {
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      retry: shouldRetry,
      retryDelay: RETRY_DELAY_MS,
    },
    mutations: { networkMode: 'always' },
  },
})

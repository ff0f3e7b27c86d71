// The one keyed query cache of the app. A module of its own so that stores, which may run outside
// any component, use the same cache as the screens.
import { QueryClient } from '@tanstack/vue-query'

export const queryClient = new QueryClient({
  defaultOptions: {
    // A phone app coming back to the foreground or online again keeps what it has; screens refetch on demand.
    queries: { refetchOnWindowFocus: false, refetchOnReconnect: false },
  },
})

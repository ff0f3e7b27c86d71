// Runs a composable that needs the query cache outside any component, as a page's setup would.
import { QueryClient, VueQueryPlugin } from '@tanstack/vue-query'
import { createApp, effectScope } from 'vue'

export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } },
  })
}

export interface QueryScope<T> {
  result: T
  client: QueryClient
  /** Ends the composable's watchers and observers, as unmounting would. */
  stop: () => void
}

export function runInQueryScope<T>(setup: () => T, client: QueryClient = testQueryClient()): QueryScope<T> {
  const app = createApp({})
  app.use(VueQueryPlugin, { queryClient: client })
  const scope = effectScope()
  const result = scope.run(() => app.runWithContext(setup)) as T
  return { result, client, stop: () => scope.stop() }
}

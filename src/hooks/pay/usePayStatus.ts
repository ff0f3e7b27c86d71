// The pay-status switch: a static document that can turn payment off for one phone operating system.
import { useQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { requestPayStatus } from '@/api/staticDocs'
import { system } from '@/platform'

export const PAY_STATUS_QUERY_KEY = ['payStatus'] as const

/** This app's family key in the document. */
const PLATFORM_FAMILY = 'app'

/**
 * Whether the document switches payment off on the given operating system: a true value under
 * `app` and then the system's name. A missing document or entry allows payment.
 */
export function isPayDisabled(document: unknown, operatingSystem: string): boolean {
  if (document === null || typeof document !== 'object') return false
  const family: unknown = (document as Record<string, unknown>)[PLATFORM_FAMILY]
  if (family === null || typeof family !== 'object') return false
  return Boolean((family as Record<string, unknown>)[operatingSystem])
}

/** The document's cache entry. No stale time of its own: the cache's default applies. */
export const payStatusQueryOptions = {
  queryKey: PAY_STATUS_QUERY_KEY,
  queryFn: async (): Promise<unknown> => (await requestPayStatus()) ?? null,
}

export function usePayStatus() {
  // A failed fetch keeps the last document.
  const payStatusQuery = useQuery(payStatusQueryOptions)
  const payDisable = computed(() => isPayDisabled(payStatusQuery.data.value, system.getSystemInfo().platform))
  return { payStatusQuery, payDisable }
}

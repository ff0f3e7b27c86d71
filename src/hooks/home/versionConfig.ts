// The version document: its cache entry and how its list is read. The launch road asks for it
// before the home page exists, so this lives apart from the page's hook.
import { fetchVersionConfig } from '@/api/staticDocs'
import { getPackageVersion } from '@/services/track'
import { isRecord } from '@/utils/isRecord'
import { toText } from '@/utils/toText'

export const HOME_VERSION_CONFIG_QUERY_KEY = ['homeVersionConfig'] as const

export function normalizeVersion(value: unknown): string {
  return toText(value).trim()
}

/** The document's versions as trimmed texts, blanks dropped: a bare list or a record's `versions`. */
export function parseVersionList(data: unknown): string[] {
  const list: unknown = isRecord(data) ? data.versions : data
  if (!Array.isArray(list)) return []
  return list.map(normalizeVersion).filter((version) => version !== '')
}

/** The version document's cache entry, as the home page and the launch road ask for it. */
export const versionConfigQueryOptions = {
  queryKey: HOME_VERSION_CONFIG_QUERY_KEY,
  queryFn: fetchVersionConfig,
  // Asked again whenever the home page is created.
  staleTime: 0,
  // The whole feed waits for this answer, and a failure means the dynamic home anyway.
  retry: false,
} as const

/** True when the document lists the app's version: the static list alone. */
export function listsCurrentVersion(data: unknown, currentVersion: string = normalizeVersion(getPackageVersion())): boolean {
  return currentVersion !== '' && parseVersionList(data).includes(currentVersion)
}

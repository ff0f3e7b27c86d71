// Which home the app shows: a version listed in the version document gets the static list alone,
// every other version (or a failed document) the dynamic home with its category tabs.
import { useQuery } from '@tanstack/vue-query'
import { computed } from 'vue'
import { getPackageVersion } from '@/services/track'
import { useHomeStaticListQuery } from '@/hooks/feed/useHomeStaticListQuery'
import { takeLaunchVersionFetch } from './homeLaunchRoad'
import { listsCurrentVersion, normalizeVersion, parseVersionList, versionConfigQueryOptions } from './versionConfig'

export function useHomeVersionGate() {
  const versionConfigQuery = useQuery({
    ...versionConfigQueryOptions,
    // The launch has just asked for it on this page's behalf.
    refetchOnMount: !takeLaunchVersionFetch(),
  })

  const currentVersion = normalizeVersion(getPackageVersion())
  const remoteVersions = computed(() => parseVersionList(versionConfigQuery.data.value))
  const isVersionCheckReady = computed(() => versionConfigQuery.isSuccess.value || versionConfigQuery.isError.value)
  const isStaticListMode = computed(() => versionConfigQuery.isSuccess.value && listsCurrentVersion(versionConfigQuery.data.value, currentVersion))
  const isDynamicHomeMode = computed(() => isVersionCheckReady.value && !isStaticListMode.value)
  const staticListQuery = useHomeStaticListQuery(isStaticListMode)

  return {
    versionConfigQuery,
    staticListQuery,
    isVersionCheckReady,
    isStaticListMode,
    isDynamicHomeMode,
    currentVersion,
    remoteVersions,
  }
}

// The read page's hosted address: computed once the session is there, and again whenever the
// session's token or user changes (a refresh, a login), so the hosted page always holds the
// current session.
import { ref, watch } from 'vue'
import { ensureLiveToken } from '@/api/liveToken'
import type { PageQuery } from '@/platform/pageHost'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/logger'
import { getTrackSource, trackChatExposure, trackContentDetailExposure } from '@/services/track'
import { buildReadAddress, isAgent, resolveReadTarget, type ReadTarget } from './readTarget'

export interface ReadPageProps {
  id?: string
  type?: string
  message?: string
  isFocus?: string
}

const logger = createLogger('read')

function reportExposure({ id, type }: ReadTarget): void {
  const source = getTrackSource()
  const properties = {
    role_id: id,
    source_page: source.source_page,
    source_module: source.source_module,
    source_reason: source.source_reason,
  }
  if (isAgent(type)) trackChatExposure(properties)
  else trackContentDetailExposure(properties)
}

export function useReadPage(props: Readonly<ReadPageProps>) {
  const user = useUserStore()
  const gate = useRealUserGate()
  const target = ref<ReadTarget>({ id: props.id ?? '', type: props.type ?? '' })
  const hostedUrl = ref('')
  let loaded = false

  function refresh(): void {
    hostedUrl.value = buildReadAddress({ ...target.value, message: props.message, isFocus: props.isFocus })
  }

  /** The page's load, with its query. */
  async function load(query: PageQuery): Promise<void> {
    target.value = resolveReadTarget(props, query)
    // Without a session (the session store has told the user) the page fills in once one exists.
    const opened = await gate.withSession(async () => {
      // The hosted page cannot renew the token it is given: hand it one the server still accepts.
      await ensureLiveToken()
      loaded = true
      refresh()
      if (hostedUrl.value === '') logger.warn('no hosted address for', target.value)
      reportExposure(target.value)
    })
    if (!opened) loaded = true
  }

  watch([() => user.tokenId, () => user.userInfo?.userId], () => {
    if (loaded) refresh()
  })

  return { target, hostedUrl, load }
}

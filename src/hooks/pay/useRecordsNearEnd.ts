// Asks for the records' next page when the list's end comes within a distance of the view. The
// marker is watched anew after each drawing of more rows, so a first page too short to fill the
// area still leads to the next one.
import type { Ref } from 'vue'
import { useNearEnd } from '@/platform/nearEnd'
import { createLogger } from '@/utils/logger'

const logger = createLogger('records')

export interface RecordsNearEndOptions {
  distance: number
  /** A next page exists and none is being fetched. */
  canLoadMore: () => boolean
  loadMore: () => Promise<unknown>
  /** Changes whenever more rows have been drawn. */
  content: () => unknown
}

export function useRecordsNearEnd(area: Ref<Element | null | undefined>, marker: Ref<Element | null | undefined>, options: RecordsNearEndOptions): void {
  useNearEnd(area, marker, {
    distance: options.distance,
    content: options.content,
    onNear: () => {
      if (!options.canLoadMore()) return
      // A failed page shows nothing; the marker asks again when it comes back into reach.
      options.loadMore().catch((error: unknown) => logger.warn('next page failed', error))
    },
  })
}

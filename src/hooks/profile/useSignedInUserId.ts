// The signed-in account's id, for the pages that show or copy it (a page reaches the store only
// through a hook).
import { computed, type ComputedRef } from 'vue'
import { useUserStore } from '@/stores/user'

export function useSignedInUserId(): ComputedRef<number | string | undefined> {
  const user = useUserStore()
  return computed(() => user.userInfo?.userId)
}

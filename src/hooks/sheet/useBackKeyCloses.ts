// The phone's back key closes a sheet or dialog that is open on the page, as it does the login
// sheet, instead of leaving the page under it (and with it whatever was typed there).
import type { Ref } from 'vue'
import { onBackPress } from '@/platform/pageHost/lifecycle'

export function useBackKeyCloses(shown: Readonly<Ref<boolean>>, close: () => void): void {
  onBackPress(() => {
    if (!shown.value) return false
    close()
    return true
  })
}

// Tag suggestions while the user types a tag: 250 ms after the last keystroke, and only the latest
// request may change the list, so a slow answer never replaces a newer one.
import { type Ref, onScopeDispose, ref, watch } from 'vue'
import { bookExtMarkSuggest } from '@/api/catalogue'
import { TAG_SUGGESTION_MAX, tagNameOf } from './agentSettingRules'

export const TAG_SUGGEST_DEBOUNCE_MS = 250

export function useTagSuggestions(tagDraft: Ref<string>, tagCreating: Ref<boolean>) {
  const tagSuggestions = ref<string[]>([])
  const tagSuggestLoading = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let serial = 0

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** Empties the list; a request still on its way is dropped too, so it cannot fill it again. */
  function clearSuggestions(): void {
    cancelTimer()
    serial++
    tagSuggestions.value = []
    tagSuggestLoading.value = false
  }

  async function suggest(keyword: string): Promise<void> {
    const mine = ++serial
    tagSuggestLoading.value = true
    let names: string[]
    try {
      const answer = await bookExtMarkSuggest({ keyword })
      const list: unknown = answer?.markNameList
      names = Array.isArray(list)
        ? list
            .filter((entry) => entry !== null && entry !== undefined)
            .map((entry) => String(entry).trim())
            .filter((entry) => entry !== '')
            .slice(0, TAG_SUGGESTION_MAX)
        : []
    } catch {
      names = []
    }
    if (mine !== serial) return
    tagSuggestions.value = names
    tagSuggestLoading.value = false
  }

  watch(
    tagDraft,
    (draft) => {
      cancelTimer()
      const keyword = tagNameOf(draft)
      if (keyword === '' || tagCreating.value) {
        clearSuggestions()
        return
      }
      timer = setTimeout(() => {
        timer = null
        void suggest(keyword)
      }, TAG_SUGGEST_DEBOUNCE_MS)
    },
    { flush: 'sync' },
  )

  onScopeDispose(cancelTimer)

  return { tagSuggestions, tagSuggestLoading, clearSuggestions }
}

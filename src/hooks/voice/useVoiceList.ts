// The voice library list: its tab, category and keyword, paging from page 1 with at most 15 pages,
// entries de-duplicated by key on next pages, and the reloads that the controls ask for.
import { onScopeDispose, ref, watch } from 'vue'
import { fetchVoiceListPage, MAX_PAGE } from './fetchVoiceListPage'
import type { VoiceCategory, VoiceListTab } from './voiceCategories'
import type { VoiceListItem } from './voiceListItemMapper'

export const SEARCH_DEBOUNCE_MS = 300

export interface VoiceListOptions {
  /** The signed-in user's id as text, or null. */
  userId: () => string | null
}

export function useVoiceList(options: VoiceListOptions) {
  const tab = ref<VoiceListTab>('recommend')
  const category = ref<VoiceCategory>('ALL')
  const keyword = ref('')
  const searchOpen = ref(false)
  const firstLoading = ref(false)
  const nextLoading = ref(false)
  const items = ref<VoiceListItem[]>([])
  const page = ref(1)
  const hasMore = ref(true)

  // A reload replaces the list: answers of loads it overtook are dropped.
  let generation = 0
  // A reload asked for while the first page loads runs once that load is done, so the list always
  // ends up showing what the controls say now.
  let reloadPending = false
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  async function load(reset: boolean): Promise<void> {
    if (reset) {
      if (firstLoading.value) {
        reloadPending = true
        return
      }
      generation += 1
      page.value = 1
      hasMore.value = true
      items.value = []
      firstLoading.value = true
      nextLoading.value = false
    } else {
      if (!hasMore.value || firstLoading.value || nextLoading.value) return
      nextLoading.value = true
    }
    const mine = generation
    const pageNumber = page.value
    const result = await fetchVoiceListPage(
      { keyword: keyword.value, tab: tab.value, category: category.value, userId: options.userId() },
      pageNumber,
    )
    if (mine !== generation) return

    let appended = 0
    if (reset) {
      items.value = result.entries
    } else {
      const known = new Set(items.value.map((item) => item.key))
      const fresh = result.entries.filter((entry) => !known.has(entry.key) && known.add(entry.key))
      appended = fresh.length
      if (appended > 0) items.value = [...items.value, ...fresh]
    }
    if (pageNumber >= MAX_PAGE || result.rawCount === 0) hasMore.value = false
    else hasMore.value = reset || appended > 0
    firstLoading.value = false
    nextLoading.value = false

    if (reloadPending) {
      reloadPending = false
      await load(true)
    }
  }

  function reload(): Promise<void> {
    return load(true)
  }

  /** The next page, when there is one and nothing loads. */
  function loadMore(): Promise<void> {
    if (!hasMore.value || firstLoading.value || nextLoading.value) return Promise.resolve()
    page.value += 1
    return load(false)
  }

  function clearSearchTimer(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
  }

  watch(tab, () => {
    if (keyword.value.trim() === '') void reload()
  })
  watch(category, () => {
    if (tab.value === 'recommend' && keyword.value.trim() === '') void reload()
  })
  watch(keyword, (now, before) => {
    if (now.trim() === '' && before.trim() === '') return
    clearSearchTimer()
    searchTimer = setTimeout(() => {
      searchTimer = null
      void reload()
    }, SEARCH_DEBOUNCE_MS)
  })
  onScopeDispose(clearSearchTimer)

  /** Leaves search mode with an empty keyword and reloads at once. */
  function cancelSearch(): Promise<void> {
    keyword.value = ''
    searchOpen.value = false
    return reload()
  }

  /** The search button: opens search mode, or cancels it when it is open. */
  function toggleSearch(): Promise<void> | void {
    if (searchOpen.value) return cancelSearch()
    searchOpen.value = true
  }

  /** What the sheet does as it opens: search closed, keyword cleared, the list from page 1. */
  function openList(): Promise<void> {
    searchOpen.value = false
    keyword.value = ''
    return reload()
  }

  /** What the sheet does as it closes; the list stays in memory. */
  function closeList(): void {
    searchOpen.value = false
    keyword.value = ''
  }

  return {
    tab,
    category,
    keyword,
    searchOpen,
    firstLoading,
    nextLoading,
    items,
    page,
    hasMore,
    load,
    reload,
    loadMore,
    cancelSearch,
    toggleSearch,
    openList,
    closeList,
  }
}

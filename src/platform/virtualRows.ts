// A long list of rows of one fixed height, drawn only near the view: which rows lie within about a
// screen of the visible part of a scrolling area. The rows' places follow from their height alone,
// so nothing is measured but the area and the list's width.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/vue-virtual'
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import { system } from './index'

export interface VirtualRowsOptions {
  /** The element that scrolls the list; until there is one, every row is drawn. */
  scrollArea: () => HTMLElement | null | undefined
  /** The list's own element, somewhere inside the scrolling area. */
  list: Ref<HTMLElement | null | undefined>
  count: () => number
  /** From one row's top to the next one's, in px. */
  rowPitch: () => number
  /** A row drawn wherever it is (the one holding the focus), or null. */
  pinnedRow: () => number | null
}

export interface VirtualRow {
  index: number
  /** The row's top within the list, in px. */
  top: number
}

export interface VirtualRows {
  rows: ComputedRef<VirtualRow[]>
}

/** Where the list's top lies below the top of the area's content, in px; null while it is not laid out. */
function listOffsetIn(area: HTMLElement, list: HTMLElement | null | undefined): number | null {
  if (!list || area.clientHeight === 0) return null
  return list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
}

export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const withPinned = (range: Range): number[] => {
    const indexes = defaultRangeExtractor(range)
    const pinned = options.pinnedRow()
    if (pinned === null || pinned >= range.count || indexes.includes(pinned)) return indexes
    return [...indexes, pinned].sort((a, b) => a - b)
  }

  // The list may sit below other content of the area (a status line): measured again whenever its
  // length changes, which is when such content comes and goes.
  const listOffset = ref(0)
  watch(
    [options.count, options.scrollArea, () => options.list.value],
    () => {
      const area = options.scrollArea()
      const offset = area ? listOffsetIn(area, options.list.value) : null
      if (offset !== null) listOffset.value = offset
    },
    { flush: 'post', immediate: true },
  )

  const virtualizer = useVirtualizer(
    computed(() => {
      const pitch = Math.max(1, options.rowPitch())
      return {
        count: options.count(),
        getScrollElement: () => options.scrollArea() ?? null,
        estimateSize: () => pitch,
        // About a screen above and below what is in view.
        overscan: Math.max(1, Math.ceil(system.getSystemInfo().windowHeight / pitch)),
        rangeExtractor: withPinned,
        scrollMargin: listOffset.value,
        initialOffset: () => options.scrollArea()?.scrollTop ?? 0,
      }
    }),
  )

  // An area without a size is hidden (its page is covered by another) or not laid out: the rows
  // drawn before stay as they are, the focused card among them, and an area never seen with a size
  // draws every row.
  let lastDrawn: number[] | null = null
  const rows = computed<VirtualRow[]>(() => {
    const pitch = options.rowPitch()
    const count = options.count()
    const instance = virtualizer.value
    const height = instance.scrollRect?.height ?? 0
    let indexes: number[]
    if (options.scrollArea() && height > 0) {
      indexes = instance.getVirtualItems().map((item) => item.index)
      lastDrawn = indexes
    } else {
      indexes = lastDrawn?.filter((index) => index < count) ?? Array.from({ length: count }, (_, index) => index)
    }
    return indexes.map((index) => ({ index, top: index * pitch }))
  })
  return { rows }
}

/** The element's width in px, followed as it changes; 0 until it is drawn. */
export function useElementWidth(element: Ref<HTMLElement | null | undefined>): Ref<number> {
  const width = ref(0)
  let observer: ResizeObserver | null = null
  watch(
    element,
    (target) => {
      observer?.disconnect()
      observer = null
      if (!target) return
      width.value = target.clientWidth
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => {
        width.value = target.clientWidth
      })
      observer.observe(target)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return width
}

// A long list of rows of one fixed height, drawn only near the view: which rows lie within about a
// screen of the visible part of a scrolling area. The rows' places follow from their height alone,
// so nothing is measured but the area and the list's width.
import type { Range, Virtualizer } from '@tanstack/vue-virtual'
import { computed, effectScope, onBeforeUnmount, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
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
  /** From when on only the rows near the view are drawn (before, all are); the library loads then. */
  enabled: () => boolean
  /**
   * Whether half a screen of rows above and below the view is drawn too, for a list being
   * scrolled; otherwise only the rows in view (a list beside the one shown, seen while swiping).
   */
  aroundView: () => boolean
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

type VirtualModule = typeof import('@tanstack/vue-virtual')
let virtualModule: Promise<VirtualModule> | null = null

/** The virtual list library comes in a chunk of its own: the first screen draws its rows without it. */
function loadVirtualModule(): Promise<VirtualModule> {
  virtualModule ??= import('@tanstack/vue-virtual')
  // A failed fetch (no network) may work the next time a list asks.
  virtualModule.catch(() => (virtualModule = null))
  return virtualModule
}

export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  // The list may sit below other content of the area (a status line): measured again whenever its
  // length changes, which is when such content comes and goes.
  const listOffset = ref(0)
  watch(
    [options.count, options.scrollArea, () => options.list.value, options.enabled],
    () => {
      // Measured only once rows are left out: at launch, this would lay the page out mid-mount.
      if (!options.enabled()) return
      const area = options.scrollArea()
      const offset = area ? listOffsetIn(area, options.list.value) : null
      if (offset !== null) listOffset.value = offset
    },
    { flush: 'post', immediate: true },
  )

  // Until the library is here (or while the list may not use it yet) every row is drawn.
  const virtualizer = shallowRef<{ state: ShallowRef<Virtualizer<HTMLElement, Element>> } | null>(null)
  const scope = effectScope()
  let stopped = false
  onScopeDispose(() => {
    stopped = true
    scope.stop()
  })
  watch(
    options.enabled,
    (enabled) => {
      if (!enabled || virtualizer.value) return
      loadVirtualModule().then(
        (library) => {
          if (stopped || virtualizer.value) return
          const state = scope.run(() => createVirtualizer(library, options, listOffset))
          if (state) virtualizer.value = { state }
        },
        () => undefined,
      )
    },
    { immediate: true },
  )

  // An area without a size is hidden (its page is covered by another) or not laid out: the rows
  // drawn before stay as they are, the focused card among them, and an area never seen with a size
  // draws every row.
  let lastDrawn: number[] | null = null
  const rows = computed<VirtualRow[]>(() => {
    const pitch = options.rowPitch()
    const count = options.count()
    const instance = virtualizer.value?.state.value
    const height = instance?.scrollRect?.height ?? 0
    let indexes: number[]
    if (instance && options.scrollArea() && height > 0) {
      indexes = instance.getVirtualItems().map((item) => item.index)
      lastDrawn = indexes
    } else {
      indexes = lastDrawn?.filter((index) => index < count) ?? Array.from({ length: count }, (_, index) => index)
    }
    return indexes.map((index) => ({ index, top: index * pitch }))
  })
  return { rows }
}

function createVirtualizer(library: VirtualModule, options: VirtualRowsOptions, listOffset: Ref<number>): ShallowRef<Virtualizer<HTMLElement, Element>> {
  const withPinned = (range: Range): number[] => {
    const indexes = library.defaultRangeExtractor(range)
    const pinned = options.pinnedRow()
    if (pinned === null || pinned >= range.count || indexes.includes(pinned)) return indexes
    return [...indexes, pinned].sort((a, b) => a - b)
  }
  return library.useVirtualizer(
    computed(() => {
      const pitch = Math.max(1, options.rowPitch())
      return {
        count: options.count(),
        getScrollElement: () => options.scrollArea() ?? null,
        estimateSize: () => pitch,
        // Half a screen above and below what is in view: about two screens of cards drawn in all.
        overscan: options.aroundView() ? Math.max(1, Math.ceil(system.getSystemInfo().windowHeight / pitch / 2)) : 0,
        rangeExtractor: withPinned,
        scrollMargin: listOffset.value,
        initialOffset: () => options.scrollArea()?.scrollTop ?? 0,
      }
    }),
  )
}

/**
 * The element's width in px, followed as it changes; 0 until the browser has laid it out. Read from
 * the resize observer's own report, never from the element during a render: that would lay the
 * page out then and there (at launch, in the middle of the mount).
 */
export function useElementWidth(element: Ref<HTMLElement | null | undefined>): Ref<number> {
  const width = ref(0)
  let observer: ResizeObserver | null = null
  watch(
    element,
    (target) => {
      observer?.disconnect()
      observer = null
      if (!target || typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect
        if (box) width.value = box.width
      })
      observer.observe(target)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return width
}

// A list entry that opens on a tap and offers its actions on a long press, with a finger or a
// mouse alike (pointer events, through VueUse's onLongPress). The click that ends a long press
// does not also open the entry. The context menu (the menu key, Shift+F10, a right click, and a
// long touch on some phones) offers the actions too, so they are reachable without a long press.
import { onLongPress } from '@vueuse/core'
import type { Ref } from 'vue'

/** How long a press must last to count as long, in ms. */
export const LONG_PRESS_MS = 500
/** Moving further than this, in px, makes the press a scroll, not a long press. */
export const LONG_PRESS_SLOP_PX = 10

export interface EntryPressHandlers {
  onTap: () => void
  onLongPress: () => void
}

export function useEntryLongPress(target: Ref<HTMLElement | null | undefined>, handlers: EntryPressHandlers) {
  let pressing = false
  // The actions were offered during the current press; its click is swallowed.
  let offered = false

  function offerActions(): void {
    if (offered) return
    offered = true
    handlers.onLongPress()
  }

  onLongPress(target, offerActions, { delay: LONG_PRESS_MS, distanceThreshold: LONG_PRESS_SLOP_PX })

  function onPointerDown(): void {
    pressing = true
    offered = false
  }

  function onPointerEnd(): void {
    pressing = false
  }

  function onClick(event: MouseEvent): void {
    // A click from the keyboard (detail 0) always opens; a pointer's click after a long press does not.
    const afterLongPress = offered && event.detail !== 0
    offered = false
    if (!afterLongPress) handlers.onTap()
  }

  function onContextMenu(event: Event): void {
    event.preventDefault()
    if (pressing) offerActions()
    else handlers.onLongPress()
  }

  return {
    listeners: {
      pointerdown: onPointerDown,
      pointerup: onPointerEnd,
      pointercancel: onPointerEnd,
      pointerleave: onPointerEnd,
      click: onClick,
      contextmenu: onContextMenu,
    },
  }
}

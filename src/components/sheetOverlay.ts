// A bottom sheet's dimmed backdrop closes the sheet on a tap, and Vant draws it as a button; a
// button needs a name. Pass as the popup's `overlay-props`.
import type { OverlayProps } from 'vant'

export const SHEET_OVERLAY_PROPS: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }

// Vant's popup is itself an unnamed dialog and a Tab stop around the sheet's own named dialog: bound
// on the popup (`v-bind`), these leave it a plain box.
export const SHEET_FRAME_ATTRS: Record<string, undefined> = { role: undefined, tabindex: undefined }

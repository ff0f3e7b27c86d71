// A bottom sheet's dimmed backdrop closes the sheet on a tap, and Vant draws it as a button; a
// button needs a name. Pass as the popup's `overlay-props`.
import type { OverlayProps } from 'vant'

export const SHEET_OVERLAY_PROPS: Partial<OverlayProps> & Record<string, string> = { 'aria-label': '关闭' }

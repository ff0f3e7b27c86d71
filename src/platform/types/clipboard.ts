export interface ClipboardWriter {
  /** Rejects with `{errMsg}` when the text could not be placed on the clipboard. */
  setText(text: string): Promise<void>
}
